/**
 * Cold start of the Home tab with a stored programme: the time from navigation start to the day
 * block painted, against the time to the tab bar painted, in the same page loads (the machines are
 * shared, so only figures of one run compare). Then Lighthouse's mobile performance score of Home.
 *
 *   npm run build && npm run bench:cold        (MOX_DEV_PORT_BASE as for the build)
 *
 * Runs the built app (www/) against its own development server in Chromium, on the port base the
 * app was built for; it stops when those ports are taken (BENCH_REUSE_SERVER=1 uses the server
 * found there instead: the bench changes its programme and resets it at the end). Lighthouse
 * 12.8.2 is installed (without saving) when it is missing. BENCH_SKIP_LIGHTHOUSE=1 leaves it out;
 * BENCH_ROUNDS sets the loads per case.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, Browser, Page } from '@playwright/test';

import { startDevServer } from '../devserver/server';
import { appUrl, chromiumFlags, chromiumPath, control, devPorts, portBase, root, serverAnswers } from './bench-env';

const SIZES = [100, 1000];
/**
 * CPU slow-downs: 4x stands for the weak phone in a crowded hall that the limit is about (as
 * Lighthouse's mobile setting does); 1x, this machine at full speed, is printed beside it. At full
 * speed the tab shell paints within some 70 ms, and the few store reads that any stored programme
 * needs weigh more in the ratio than on a phone.
 */
const CPU_RATES = [1, 4];
const LIMITED_RATE = 4;
const ROUNDS = Number(process.env.BENCH_ROUNDS || 7);
const LIGHTHOUSE_RUNS = 3;
const RATIO_LIMIT = 1.5;
const SKELETON_SCORE = 87;
/**
 * In the page, as plain text (so no bundler helpers end up in it): on every animation frame, until
 * both are seen, whether the tab bar and the day block are on screen with their text. The frame in
 * which an element is first found so is the frame that paints it; its start time counts from
 * navigation start. "On screen" includes opacity: the UI framework lays the tab shell out early but
 * keeps it transparent until the first page has entered, so a layout box alone is not a paint.
 */
const pageProbe = `
  (function () {
    var seen = {};
    function shown(el) {
      if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      var box = el.getBoundingClientRect();
      // innerText: the framework's scoped elements report only slotted nodes as textContent.
      return box.width > 0 && box.height > 0 && (el.innerText || '').trim() !== '';
    }
    function frame(time) {
      if (!seen.tabBar && shown(document.querySelector('ion-tab-bar ion-tab-button ion-label'))) seen.tabBar = time;
      if (!seen.dayBlock && shown(document.querySelector('app-schedule .day-block h2'))) seen.dayBlock = time;
      if (seen.tabBar && seen.dayBlock) window.__coldStart = seen;
      else requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  })();
`;

interface Load {
  tabBar: number;
  dayBlock: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** A page whose store holds a programme of `size` events, fetched and kept by the app itself. */
async function pageWithStoredProgramme(browser: Browser, size: number): Promise<Page> {
  await control('/programme', { size });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction(
    async (expected) => {
      if (!(await indexedDB.databases()).some((d) => d.name === '__mox')) return false;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('__mox');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains('_ionickv')) return false;
        const stored = await new Promise<unknown>((resolve) => {
          const request = db.transaction('_ionickv', 'readonly').objectStore('_ionickv').get('allEvents');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => resolve(undefined);
        });
        return Array.isArray(stored) && stored.length === expected;
      } finally {
        db.close();
      }
    },
    size,
    { timeout: 30_000 },
  );
  await page.addInitScript(pageProbe);
  return page;
}

async function coldLoads(page: Page, cpuRate: number): Promise<Load[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const loads: Load[] = [];
  // One load first to settle the HTTP cache, as an installed app has its files at hand.
  for (let round = 0; round <= ROUNDS; round += 1) {
    await page.reload({ waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => (window as unknown as { __coldStart?: Load }).__coldStart, undefined, {
      timeout: 60_000,
    });
    const times = (await handle.jsonValue()) as Load;
    if (round > 0) loads.push(times);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return loads;
}

interface LighthouseModule {
  default: (url: string, flags: Record<string, unknown>) => Promise<{ lhr: LighthouseResult } | undefined>;
}
interface LighthouseResult {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
}

interface LaunchedChrome {
  port: number;
  kill(): void | Promise<void>;
}
type Launch = (options: { chromePath: string; chromeFlags: string[] }) => Promise<LaunchedChrome>;

/** Installs Lighthouse when missing; done before the first import, which would cache a miss. */
function ensureLighthouse(): void {
  if (existsSync(join(root, 'node_modules', 'lighthouse', 'package.json'))) return;
  console.log('Installing lighthouse@12.8.2 (not saved in package.json)...');
  const result = spawnSync('npm', ['install', '--no-save', '--no-audit', '--no-fund', 'lighthouse@12.8.2'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('lighthouse could not be installed');
}

async function loadLighthouse(): Promise<{ lighthouse: LighthouseModule['default']; launch: Launch }> {
  const dynamicImport = (name: string) => import(name);
  return {
    lighthouse: ((await dynamicImport('lighthouse')) as LighthouseModule).default,
    launch: (await dynamicImport('chrome-launcher')).launch,
  };
}

async function lighthouseHome(): Promise<{ scores: number[]; fcp: number; lcp: number; tbt: number }> {
  const { lighthouse, launch } = await loadLighthouse();
  await control('/reset');
  const chrome = await launch({ chromePath: chromiumPath, chromeFlags: ['--headless=new', ...chromiumFlags] });
  try {
    const runs: LighthouseResult[] = [];
    for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
      const result = await lighthouse(`${appUrl}/schedule`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error('Lighthouse gave no result');
      runs.push(result.lhr);
    }
    const metric = (id: string) => median(runs.map((r) => r.audits[id]?.numericValue ?? NaN));
    return {
      scores: runs.map((r) => Math.round((r.categories.performance.score ?? 0) * 100)),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
    };
  } finally {
    await chrome.kill();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'www', 'index.html'))) {
    throw new Error('No build in www/: run npm run build first (with the same MOX_DEV_PORT_BASE).');
  }
  if (process.env.BENCH_SKIP_LIGHTHOUSE !== '1') ensureLighthouse();
  const running = await serverAnswers();
  if (running && process.env.BENCH_REUSE_SERVER !== '1') {
    throw new Error(
      `A development server already answers on port base ${portBase}. Stop it, set MOX_DEV_PORT_BASE to the ` +
        'port base of this build, or set BENCH_REUSE_SERVER=1 to let the bench drive that server.',
    );
  }
  console.log(`App ${appUrl}, api on port ${devPorts.api}`);
  const ownServer = running
    ? undefined
    : await startDevServer({ portBase, dataDir: join(root, '.devdata', 'bench'), log: () => undefined });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
  const rows: Record<string, unknown>[] = [];
  let withinLimit = true;
  try {
    for (const size of SIZES) {
      const page = await pageWithStoredProgramme(browser, size);
      for (const rate of CPU_RATES) {
        const loads = await coldLoads(page, rate);
        const tabBar = median(loads.map((l) => l.tabBar));
        const dayBlock = median(loads.map((l) => l.dayBlock));
        const ratio = median(loads.map((l) => l.dayBlock / l.tabBar));
        if (rate === LIMITED_RATE && ratio > RATIO_LIMIT) withinLimit = false;
        rows.push({ events: size, cpu: `${rate}x`, tabBarMs: Math.round(tabBar), dayBlockMs: Math.round(dayBlock), ratio: Number(ratio.toFixed(3)) });
      }
      await page.context().close();
    }
    console.log(
      `\nCold start of Home, median of ${ROUNDS} loads (ratio: day block / tab bar; limit ${RATIO_LIMIT} at ${LIMITED_RATE}x CPU)`,
    );
    console.table(rows);

    let lighthouse: Awaited<ReturnType<typeof lighthouseHome>> | undefined;
    if (process.env.BENCH_SKIP_LIGHTHOUSE !== '1') {
      lighthouse = await lighthouseHome();
      const score = median(lighthouse.scores);
      console.log(
        `Lighthouse mobile performance of Home: ${score} (runs ${lighthouse.scores.join(', ')}; ` +
          `FCP ${(lighthouse.fcp / 1000).toFixed(2)} s, LCP ${(lighthouse.lcp / 1000).toFixed(2)} s, ` +
          `TBT ${Math.round(lighthouse.tbt)} ms); bare 4-tab skeleton: ${SKELETON_SCORE}`,
      );
      if (score < SKELETON_SCORE) console.log('Lighthouse score is below the bare skeleton figure.');
    }
    mkdirSync(join(root, 'bench-results'), { recursive: true });
    writeFileSync(join(root, 'bench-results', 'cold-start.json'), JSON.stringify({ rows, lighthouse }, null, 2));
    console.log(withinLimit ? 'Cold-start ratio within bounds.' : 'Cold-start ratio OUT OF BOUNDS.');
  } finally {
    await browser.close();
    await control('/reset').catch(() => undefined);
    await ownServer?.close();
  }
  if (!withinLimit) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
