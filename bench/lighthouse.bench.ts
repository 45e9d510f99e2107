/**
 * Lighthouse 12.8.2 on a first visit (cold cache, no service worker yet): Home, the conference
 * schedule and the session schedule opened by their address, against a bare Ionic 9 / Angular 21
 * four-tab skeleton (bench/skeleton/) built in the same run and served by the same static server
 * with gzip. Five rounds, interleaved (A B …, … B A), a fresh Chromium for every run, since one
 * Chromium reused for several runs flatters the later ones. Home also runs with its programme
 * answer held back 2 s, and Home and the skeleton with Lighthouse's desktop settings.
 *
 * Home, the schedules, the skeleton and the floor (Home's first view saved from the build as a
 * page without script, see floor-page.ts) run twice per round: with Lighthouse's simulated slow
 * phone, and with the same network and CPU slowdown applied to the browser itself (`devtools`),
 * which is what a slow phone does. Each run reports its largest paint's element and the chain of
 * requests up to it.
 *
 *   npm run build -- --stats-json && npm run bench:lighthouse        (MOX_DEV_PORT_BASE as for the build)
 *
 * BENCH_LIGHTHOUSE_ROUNDS sets the rounds (5); BENCH_LIGHTHOUSE_ONLY (names, separated by `;`) runs
 * only the targets whose name starts with one of them (or is it, for a name ending in `$`). BENCH_LIGHTHOUSE_BUILDS compares builds of
 * the app in the same interleaved rounds (`before=/tmp/www-main;after=www`, each built with the same
 * MOX_DEV_PORT_BASE): every app target runs once per build, named with the build's name in
 * brackets, the app server switched to that build before the run; the bounds are then not judged.
 *
 * The app, the skeleton and the floor are served over HTTPS with HTTP/2, as deployed (https-server.ts);
 * BENCH_LIGHTHOUSE_HTTP=1.1 serves them over plain HTTP/1.1 instead. The conference server's stand-in
 * answers over HTTP/1.1 either way.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { Http2SecureServer } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { launch as Launch } from 'chrome-launcher';
import type LighthouseRun from 'lighthouse';

import { startDevServer } from '../devserver/server';
import { StaticApp } from '../devserver/static-app';
import { appUrl, chromiumFlags, chromiumPath, control, portBase, root, serverAnswers } from './bench-env';
import { byPackage, scriptsAndStyles, type Fetched } from './first-download';
import { writeFloorPage } from './floor-page';
import { serveOverHttp2 } from './https-server';

const ROUNDS = Number(process.env['BENCH_LIGHTHOUSE_ROUNDS'] || 5);
const HOME_MIN = 95;
const SCHEDULES_MIN = 95;
const HOME_REAL_MIN = 90;
/** Largest paint under real throttling, at most this many times the floor's. */
const HOME_REAL_LCP_MAX = 1.5;
const SCHEDULES_REAL_LCP_MAX = 2;
/** Home's first download (JS and CSS, as transferred), at most this many times the skeleton's. */
const FIRST_DOWNLOAD_MAX = 1.1;
const SLOW_PROGRAMME_MS = 2000;
const REAL = ', real';
/** HTTP/2 over TLS as deployed, or plain HTTP/1.1. */
const HTTP2 = (process.env['BENCH_LIGHTHOUSE_HTTP'] ?? '2') !== '1.1';

interface Target {
  name: string;
  url: () => string;
  desktop?: boolean;
  /** Slowdown applied to the browser itself rather than simulated from a fast trace. */
  real?: boolean;
  /** The build folder whose stats.json names the packages in its files. */
  build?: string;
  /** Set up the server before the run. */
  before?: () => Promise<void>;
}

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  bytes: number;
  /** JS and CSS transferred. */
  code: number;
  lcpElement: string;
  /** The requests the largest paint waited for, with the time each ended. */
  chain: string;
  /** TTFB, load delay, load time, render delay of the largest paint (ms). */
  phases: number[];
  fetched: Fetched[];
}

interface ChainNode {
  url: string;
  navStartToEndTime: number;
  isLongest?: boolean;
  children?: Record<string, ChainNode>;
}

const shortName = (url: string) => {
  const { pathname, port } = new URL(url);
  const name = pathname.split('/').pop() || '/';
  return pathname.startsWith('/api/') ? `api:${port}/${name}` : name;
};

/** The path of requests to the picture `src`, or else the longest chain Lighthouse found. */
function chainTo(roots: Record<string, ChainNode>, src: string | undefined): string {
  const find = (nodes: ChainNode[], path: ChainNode[]): ChainNode[] | undefined => {
    for (const node of nodes) {
      const here = [...path, node];
      if (src && node.url.endsWith(src)) return here;
      const below = find(Object.values(node.children ?? {}), here);
      if (below) return below;
    }
    return undefined;
  };
  let path = find(Object.values(roots), []);
  if (!path) {
    path = [];
    let nodes = Object.values(roots);
    for (let node = nodes.find((n) => n.isLongest); node; node = nodes.find((n) => n.isLongest)) {
      path.push(node);
      nodes = Object.values(node.children ?? {});
    }
  }
  return path.map((node) => `${shortName(node.url)} ${(node.navStartToEndTime / 1000).toFixed(2)}`).join(' > ');
}

/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers because the default
 * sort compares as text. For example, 90 and 96 give 93; an empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

function buildSkeleton(): string {
  const result = spawnSync('npx', ['ng', 'build', '--stats-json'], {
    cwd: join(root, 'bench', 'skeleton'),
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) throw new Error('The skeleton did not build');
  return join(root, 'bench-results', 'skeleton-www');
}

async function serve(
  folder: string,
  options: { buildPolicy?: boolean } = {},
): Promise<{ url: string; server: Server | Http2SecureServer }> {
  if (HTTP2) return serveOverHttp2(folder, join(root, 'bench-results'), options);
  const app = new StaticApp(folder, options);
  const server = createServer((req, res) => {
    app.handle(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://localhost:${(server.address() as AddressInfo).port}`, server };
}

/**
 * Loaded by a computed name: through the TypeScript loader, Lighthouse's page functions would carry
 * helper calls that do not exist in the page they are sent to.
 */
async function loadLighthouse() {
  const load = (name: string) => import(name);
  return {
    lighthouse: (await load('lighthouse')).default as typeof LighthouseRun,
    desktopConfig: (await load('lighthouse/core/config/desktop-config.js')).default,
    launch: (await load('chrome-launcher')).launch as typeof Launch,
  };
}

async function runOnce(target: Target): Promise<Run> {
  const { lighthouse, desktopConfig, launch } = await loadLighthouse();
  await control('/reset');
  await target.before?.();
  const chrome = await launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', ...chromiumFlags, ...(HTTP2 ? ['--ignore-certificate-errors'] : [])],
  });
  try {
    const result = await lighthouse(
      target.url(),
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        ...(target.real ? { throttlingMethod: 'devtools' as const } : {}),
      },
      target.desktop ? desktopConfig : undefined,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    // The element audit is a list: the element's table, then the table of its phases.
    const lcpDetails =
      (lhr.audits['largest-contentful-paint-element']?.details as { items?: { items: Record<string, unknown>[] }[] } | undefined)?.items ??
      [];
    const node = lcpDetails[0]?.items[0]?.['node'] as { snippet?: string; selector?: string } | undefined;
    const phases = (lcpDetails[1]?.items ?? []).map((row) => Math.round(Number(row['timing'])));
    const src = /<img[^>]*\ssrc="\.?\/?([^"]+)"/.exec(node?.snippet ?? '')?.[1];
    const tree =
      (
        lhr.audits['network-dependency-tree-insight']?.details as
          { items?: { value?: { chains?: Record<string, ChainNode> } }[] } | undefined
      )?.items?.[0]?.value?.chains ?? {};
    const fetched = ((lhr.audits['network-requests']?.details as { items?: Fetched[] } | undefined)?.items ?? []).map(
      ({ url, resourceType, transferSize }) => ({ url, resourceType, transferSize }),
    );
    return {
      score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      si: metric('speed-index'),
      bytes: metric('total-byte-weight'),
      code: scriptsAndStyles(fetched).reduce((sum, r) => sum + r.transferSize, 0),
      lcpElement: `${node?.selector ?? '?'}${src ? ` (${src})` : ''}`,
      chain: chainTo(tree, src),
      phases,
      fetched,
    };
  } finally {
    await chrome.kill();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'www', 'index.html'))) {
    throw new Error('No build in www/: run npm run build first (with the same MOX_DEV_PORT_BASE).');
  }
  if (await serverAnswers()) {
    throw new Error(
      `A development server already answers on port base ${portBase}: stop it, or use another MOX_DEV_PORT_BASE for build and bench.`,
    );
  }
  const builds = (process.env['BENCH_LIGHTHOUSE_BUILDS'] ?? '')
    .split(';')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      const [name, dir] = entry.split('=');
      if (!name || !dir || !existsSync(join(dir, 'index.html'))) throw new Error(`BENCH_LIGHTHOUSE_BUILDS: no build at "${entry}"`);
      return { name, dir: resolve(root, dir) };
    });
  // The app server serves this link, pointed at the build of the next run.
  const served = join(root, 'bench-results', 'www-served');
  const pointServedAt = (dir: string) => {
    rmSync(`${served}.next`, { force: true });
    symlinkSync(dir, `${served}.next`);
    renameSync(`${served}.next`, served);
  };
  mkdirSync(join(root, 'bench-results'), { recursive: true });
  if (builds.length) pointServedAt(builds[0]!.dir);
  const skeletonDir = buildSkeleton();
  const devServer = await startDevServer({
    portBase,
    dataDir: join(root, '.devdata', 'bench'),
    log: () => undefined,
    ...(builds.length ? { wwwDir: served } : {}),
  });
  const floorDir = join(root, 'bench-results', 'floor-www');
  await control('/reset');
  await writeFloorPage(`${appUrl}/schedule`, join(root, 'www'), floorDir);
  // The skeleton and the floor are plain pages, without a policy of their own.
  const skeleton = await serve(skeletonDir, { buildPolicy: false });
  const floor = await serve(floorDir, { buildPolicy: false });
  const appServer = HTTP2 ? await serve(builds.length ? served : join(root, 'www')) : undefined;
  const app = appServer?.url ?? appUrl;
  const both: Target[] = [
    { name: 'floor', url: () => `${floor.url}/schedule` },
    { name: 'skeleton', url: () => `${skeleton.url}/tab1`, build: skeletonDir },
    { name: 'Home', url: () => `${app}/schedule`, build: join(root, 'www') },
    { name: 'conference schedule', url: () => `${app}/schedule/conference-schedule` },
    { name: 'session schedule', url: () => `${app}/sessions` },
  ];
  const only = (process.env['BENCH_LIGHTHOUSE_ONLY'] ?? '')
    .split(';')
    .map((n) => n.trim())
    .filter(Boolean);
  const listed: Target[] = [
    ...both,
    {
      name: `Home, programme +${SLOW_PROGRAMME_MS / 1000} s`,
      url: () => `${app}/schedule`,
      before: () => control('/faults', { resource: 'events', kind: 'delay', ms: SLOW_PROGRAMME_MS, times: 1 }),
    },
    { name: 'skeleton, desktop', url: () => `${skeleton.url}/tab1`, desktop: true },
    { name: 'Home, desktop', url: () => `${app}/schedule`, desktop: true },
    ...both.map((target) => ({ ...target, name: `${target.name}${REAL}`, real: true })),
  ].filter(
    (target) =>
      only.length === 0 || only.some((name) => (name.endsWith('$') ? target.name === name.slice(0, -1) : target.name.startsWith(name))),
  );
  const ofApp = (target: Target) => target.url().startsWith(app);
  const targets: Target[] = builds.length
    ? listed.flatMap((target) =>
        ofApp(target)
          ? builds.map(({ name, dir }) => ({
              ...target,
              name: `${target.name} [${name}]`,
              ...(target.build ? { build: dir } : {}),
              before: async () => {
                pointServedAt(dir);
                await target.before?.();
              },
            }))
          : [target],
      )
    : listed;
  const runs = new Map<string, Run[]>(targets.map((t) => [t.name, []]));
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) {
        const run = await runOnce(target);
        runs.get(target.name)!.push(run);
        console.log(
          `round ${round + 1} ${target.name}: ${run.score} (LCP ${(run.lcp / 1000).toFixed(2)} s, TBT ${Math.round(run.tbt)} ms, CLS ${run.cls.toFixed(3)}, JS+CSS ${(run.code / 1000).toFixed(1)} kB)` +
            `\n    LCP ${run.lcpElement} [${run.phases.join(' / ')} ms]\n    chain ${run.chain}`,
        );
      }
    }
  } finally {
    await control('/reset').catch(() => undefined);
    for (const { server } of [skeleton, floor, ...(appServer ? [appServer] : [])]) {
      await new Promise((resolve) => {
        server.close(resolve);
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
    }
    await devServer.close();
  }

  const range = (values: number[], digits = 0) => `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
  const rows = targets.map((target) => {
    const list = runs.get(target.name)!;
    const m = (key: keyof Run) => median(list.map((r) => r[key] as number));
    return {
      page: target.name,
      score: m('score'),
      runs: list.map((r) => r.score).join(' '),
      'FCP s': Number((m('fcp') / 1000).toFixed(2)),
      'LCP s': Number((m('lcp') / 1000).toFixed(2)),
      'LCP range': range(
        list.map((r) => r.lcp / 1000),
        2,
      ),
      'TBT ms': Math.round(m('tbt')),
      CLS: Number(m('cls').toFixed(3)),
      'SI s': Number((m('si') / 1000).toFixed(2)),
      'JS+CSS kB': Number((m('code') / 1000).toFixed(1)),
    };
  });
  console.log(
    `\nLighthouse 12.8.2 performance, first visit, medians of ${ROUNDS} interleaved runs (fresh Chromium each), ${HTTP2 ? 'HTTP/2 over TLS' : 'HTTP/1.1'}`,
  );
  console.table(rows);
  console.log('\nLargest paint: element of each run, and the requests of the median run up to it (end times, s;');
  console.log('for the simulated runs, times of the unthrottled load that the simulation replays)');
  for (const target of targets) {
    const list = runs.get(target.name)!;
    const elements = new Map<string, number>();
    for (const run of list) elements.set(run.lcpElement, (elements.get(run.lcpElement) ?? 0) + 1);
    const middle = [...list].sort((a, b) => a.lcp - b.lcp)[list.length >> 1]!;
    console.log(`${target.name}: ${[...elements].map(([element, n]) => `${element} ×${n}`).join(', ')}`);
    console.log(`    [TTFB / load delay / load time / render delay: ${middle.phases.join(' / ')} ms] ${middle.chain}`);
  }
  for (const target of targets.filter((t) => t.build && !t.real)) {
    const run = runs.get(target.name)![0]!;
    const parts = byPackage(run.fetched, target.build!);
    const files = scriptsAndStyles(run.fetched).length;
    console.log(
      `\nFirst download of ${target.name} by package (JS+CSS as transferred, ${files} files, ${(run.code / 1000).toFixed(1)} kB):`,
    );
    for (const [name, bytes] of parts) console.log(`  ${(bytes / 1000).toFixed(1).padStart(6)} kB  ${name}`);
  }

  const row = (name: string) => rows.find((r) => r.page === name);
  const lcp = (name: string) => median(runs.get(name)!.map((r) => r.lcp));
  const maxCls = (name: string) => Math.max(...runs.get(name)!.map((r) => r.cls));
  const code = (name: string) => median(runs.get(name)!.map((r) => r.code));
  const ratio = (a: string, b: string, of: (name: string) => number) => of(a) / of(b);
  const slow = `Home, programme +${SLOW_PROGRAMME_MS / 1000} s`;
  const checks: [string, string[], () => boolean, () => string][] = [
    [`Home mobile >= ${HOME_MIN}`, ['Home'], () => row('Home')!.score >= HOME_MIN, () => `${row('Home')!.score}`],
    [
      'Home mobile above the skeleton',
      ['Home', 'skeleton'],
      () => row('Home')!.score > row('skeleton')!.score,
      () => `${row('Home')!.score} vs ${row('skeleton')!.score}`,
    ],
    [`Home CLS 0 with the programme +${SLOW_PROGRAMME_MS / 1000} s`, [slow], () => maxCls(slow) === 0, () => `${maxCls(slow)}`],
    ...(['Home', 'conference schedule', 'session schedule'] as const).flatMap((name): [string, string[], () => boolean, () => string][] => [
      [
        `${name} >= ${name === 'Home' ? HOME_MIN : SCHEDULES_MIN}`,
        [name],
        () => row(name)!.score >= (name === 'Home' ? HOME_MIN : SCHEDULES_MIN),
        () => `${row(name)!.score}`,
      ],
      [`${name} CLS 0 in every run`, [name], () => maxCls(name) === 0, () => `${maxCls(name)}`],
    ]),
    [
      `Home${REAL} >= ${HOME_REAL_MIN}`,
      [`Home${REAL}`],
      () => row(`Home${REAL}`)!.score >= HOME_REAL_MIN,
      () => `${row(`Home${REAL}`)!.score}`,
    ],
    ...(
      [
        ['Home', HOME_REAL_LCP_MAX],
        ['conference schedule', SCHEDULES_REAL_LCP_MAX],
        ['session schedule', SCHEDULES_REAL_LCP_MAX],
      ] as const
    ).map(([name, max]): [string, string[], () => boolean, () => string] => [
      `${name}${REAL} LCP <= ${max}x the floor's`,
      [`${name}${REAL}`, `floor${REAL}`],
      () => ratio(`${name}${REAL}`, `floor${REAL}`, lcp) <= max,
      () => `${ratio(`${name}${REAL}`, `floor${REAL}`, lcp).toFixed(2)}x`,
    ]),
    [
      `Home first download <= ${FIRST_DOWNLOAD_MAX}x the skeleton's`,
      ['Home', 'skeleton'],
      () => ratio('Home', 'skeleton', code) <= FIRST_DOWNLOAD_MAX,
      () => `${ratio('Home', 'skeleton', code).toFixed(2)}x`,
    ],
  ];
  const measured = checks.filter(([, names]) => names.every((name) => runs.has(name)));
  const outcomes = measured.map(([name, , ok, figure]) => [name, ok(), figure()] as const);
  console.log('');
  for (const [name, ok, figure] of outcomes) console.log(`${ok ? 'within' : 'OUT OF'} bounds: ${name} (${figure})`);
  mkdirSync(join(root, 'bench-results'), { recursive: true });
  writeFileSync(join(root, 'bench-results', 'lighthouse.json'), JSON.stringify({ rows, runs: Object.fromEntries(runs) }, null, 2));
  if (outcomes.some(([, ok]) => !ok)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
