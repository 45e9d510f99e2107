/**
 * Lighthouse 12.8.2 on a first visit (cold cache, no service worker yet): Home, the conference
 * schedule and the session schedule opened by their address, against a bare Ionic 9 / Angular 21
 * four-tab skeleton (bench/skeleton/) built in the same run and served by the same static server
 * with gzip. Five rounds, interleaved (A B …, … B A), a fresh Chromium for every run, since one
 * Chromium reused for several runs flatters the later ones. Home also runs with its programme
 * answer held back 2 s, and Home and the skeleton with Lighthouse's desktop settings.
 *
 *   npm run build && npm run bench:lighthouse        (MOX_DEV_PORT_BASE as for the build)
 *
 * BENCH_LIGHTHOUSE_ROUNDS sets the rounds (5). BENCH_BEFORE_WWW names the build of an earlier
 * version, made for BENCH_BEFORE_PORT_BASE: its Home and schedules then run in the same rounds
 * against a development server of their own, and the table ends with this build's figures over
 * those ("after / before").
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { launch as Launch } from 'chrome-launcher';
import type LighthouseRun from 'lighthouse';

import { startDevServer } from '../devserver/server';
import { parsePortBase, portsFrom } from '../scripts/dev-ports.cjs';
import { StaticApp } from '../devserver/static-app';
import { appUrl, chromiumFlags, chromiumPath, control, portBase, root, serverAnswers } from './bench-env';

const ROUNDS = Number(process.env.BENCH_LIGHTHOUSE_ROUNDS || 5);
const HOME_MIN = 95;
const SCHEDULES_MIN = 85;
const SLOW_PROGRAMME_MS = 2000;

interface Target {
  name: string;
  url: () => string;
  /** The control address of the development server the page talks to (this build's by default). */
  controlUrl?: string;
  desktop?: boolean;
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
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

function buildSkeleton(): string {
  const result = spawnSync('npx', ['ng', 'build'], { cwd: join(root, 'bench', 'skeleton'), stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  if (result.status !== 0) throw new Error('The skeleton did not build');
  return join(root, 'bench-results', 'skeleton-www');
}

async function serve(folder: string): Promise<{ url: string; server: Server }> {
  const app = new StaticApp(folder);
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
  if (target.controlUrl) {
    const reset = await fetch(`${target.controlUrl}/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    if (!reset.ok) throw new Error(`/reset: ${reset.status}`);
  } else {
    await control('/reset');
  }
  await target.before?.();
  const chrome = await launch({ chromePath: chromiumPath, chromeFlags: ['--headless=new', ...chromiumFlags] });
  try {
    const result = await lighthouse(
      target.url(),
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      target.desktop ? desktopConfig : undefined,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      si: metric('speed-index'),
      bytes: metric('total-byte-weight'),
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
    throw new Error(`A development server already answers on port base ${portBase}: stop it, or use another MOX_DEV_PORT_BASE for build and bench.`);
  }
  const skeletonDir = buildSkeleton();
  const devServer = await startDevServer({ portBase, dataDir: join(root, '.devdata', 'bench'), log: () => undefined });
  const skeleton = await serve(skeletonDir);
  const targets: Target[] = [
    { name: 'skeleton', url: () => `${skeleton.url}/tab1` },
    { name: 'Home', url: () => `${appUrl}/schedule` },
    {
      name: `Home, programme +${SLOW_PROGRAMME_MS / 1000} s`,
      url: () => `${appUrl}/schedule`,
      before: () => control('/faults', { resource: 'events', kind: 'delay', ms: SLOW_PROGRAMME_MS, times: 1 }),
    },
    { name: 'conference schedule', url: () => `${appUrl}/schedule/conference-schedule` },
    { name: 'session schedule', url: () => `${appUrl}/sessions` },
    { name: 'skeleton, desktop', url: () => `${skeleton.url}/tab1`, desktop: true },
    { name: 'Home, desktop', url: () => `${appUrl}/schedule`, desktop: true },
  ];
  const beforeWww = process.env.BENCH_BEFORE_WWW;
  const before = beforeWww ? portsFrom(parsePortBase(process.env.BENCH_BEFORE_PORT_BASE)) : undefined;
  const beforeServer = before
    ? await startDevServer({ portBase: before.base, wwwDir: beforeWww, dataDir: join(root, '.devdata', 'bench-before'), log: () => undefined })
    : undefined;
  const compared = ['Home', 'conference schedule', 'session schedule', 'Home, desktop'];
  if (before) {
    for (const name of compared) {
      const target = targets.find((t) => t.name === name)!;
      const path = new URL(target.url()).pathname;
      targets.push({ ...target, name: `before: ${name}`, url: () => `${before.appUrl.replace(/\/$/, '')}${path}`, controlUrl: before.controlUrl });
    }
  }
  const runs = new Map<string, Run[]>(targets.map((t) => [t.name, []]));
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) {
        const run = await runOnce(target);
        runs.get(target.name)!.push(run);
        console.log(`round ${round + 1} ${target.name}: ${run.score} (LCP ${(run.lcp / 1000).toFixed(2)} s, TBT ${Math.round(run.tbt)} ms, CLS ${run.cls.toFixed(3)})`);
      }
    }
  } finally {
    await control('/reset').catch(() => undefined);
    await new Promise((resolve) => {
      skeleton.server.close(resolve);
      skeleton.server.closeAllConnections();
    });
    await devServer.close();
    await beforeServer?.close();
  }

  const rows = targets.map((target) => {
    const list = runs.get(target.name)!;
    const m = (key: keyof Run) => median(list.map((r) => r[key]));
    return {
      page: target.name,
      score: m('score'),
      runs: list.map((r) => r.score).join(' '),
      'FCP s': Number((m('fcp') / 1000).toFixed(2)),
      'LCP s': Number((m('lcp') / 1000).toFixed(2)),
      'TBT ms': Math.round(m('tbt')),
      CLS: Number(m('cls').toFixed(3)),
      'SI s': Number((m('si') / 1000).toFixed(2)),
      kB: Math.round(m('bytes') / 1024),
    };
  });
  console.log(`\nLighthouse 12.8.2 performance, first visit, medians of ${ROUNDS} interleaved runs (fresh Chromium each)`);
  console.table(rows);
  if (before) {
    const row = (name: string) => rows.find((r) => r.page === name)!;
    const ratio = (after: number, earlier: number) => Number((after / earlier).toFixed(3));
    console.log('\nThis build over the earlier one (after / before), same rounds:');
    console.table(
      compared.map((name) => {
        const [after, earlier] = [row(name), row(`before: ${name}`)];
        return {
          page: name,
          score: ratio(after.score, earlier.score),
          FCP: ratio(after['FCP s'], earlier['FCP s']),
          LCP: ratio(after['LCP s'], earlier['LCP s']),
          TBT: ratio(after['TBT ms'] || 1, earlier['TBT ms'] || 1),
          SI: ratio(after['SI s'], earlier['SI s']),
          kB: ratio(after.kB, earlier.kB),
        };
      }),
    );
  }
  const score = (name: string) => rows.find((r) => r.page === name)!.score;
  const maxCls = (name: string) => Math.max(...runs.get(name)!.map((r) => r.cls));
  const checks: [string, boolean][] = [
    [`Home mobile >= ${HOME_MIN}`, score('Home') >= HOME_MIN],
    ['Home mobile above the skeleton', score('Home') > score('skeleton')],
    ['Home CLS 0 in every run', maxCls('Home') === 0],
    [`Home CLS 0 with the programme +${SLOW_PROGRAMME_MS / 1000} s`, maxCls(targets[2]!.name) === 0],
    [`conference schedule >= ${SCHEDULES_MIN}`, score('conference schedule') >= SCHEDULES_MIN],
    [`session schedule >= ${SCHEDULES_MIN}`, score('session schedule') >= SCHEDULES_MIN],
  ];
  for (const [name, ok] of checks) console.log(`${ok ? 'within' : 'OUT OF'} bounds: ${name}`);
  mkdirSync(join(root, 'bench-results'), { recursive: true });
  writeFileSync(join(root, 'bench-results', 'lighthouse.json'), JSON.stringify({ rows, runs: Object.fromEntries(runs) }, null, 2));
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
