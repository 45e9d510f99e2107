/**
 * Cold start of the Home tab with a stored programme: the time from navigation start to the day
 * block painted, against the time to the tab bar painted, in the same page loads (the machines are
 * shared, so only figures of one run compare). Then the repeat visit with the service worker in
 * control and the network off, against the same page with the network on and no worker, loads of
 * the two interleaved.
 *
 *   npm run build && npm run bench:cold        (MOX_DEV_PORT_BASE as for the build)
 *
 * Runs the built app (www/) against its own development server in Chromium, on the port base the
 * app was built for; it stops when those ports are taken (BENCH_REUSE_SERVER=1 uses the server
 * found there instead: the bench changes its programme and resets it at the end). BENCH_ROUNDS
 * sets the loads per case. Lighthouse has its own bench (lighthouse.bench.ts).
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, Browser, BrowserContextOptions, Page } from '@playwright/test';

import { startDevServer } from '../devserver/server';
import { appUrl, chromiumFlags, chromiumPath, control, devPorts, median, portBase, root, serverAnswers } from './bench-env';
import { waitForStoredList } from './page-probes';

const SIZES = [100, 1000];
/**
 * CPU slow-downs: 4x stands for the weak phone in a crowded hall that the limit is about (as
 * Lighthouse's mobile setting does); 1x, this machine at full speed, is printed beside it. At full
 * speed the tab shell paints within some 70 ms, and the few store reads that any stored programme
 * needs weigh more in the ratio than on a phone.
 */
const CPU_RATES = [1, 4];
const LIMITED_RATE = 4;
const ROUNDS = Number(process.env['BENCH_ROUNDS'] || 7);
const RATIO_LIMIT = 1.5;
/** Offline with the worker against online without it: day block and tab bar painted. */
const OFFLINE_SIZE = 1000;
const OFFLINE_DAY_BLOCK_LIMIT = 1.2;
const OFFLINE_TAB_BAR_LIMIT = 1.1;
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

/** A page whose store holds a programme of `size` events, fetched and kept by the app itself. */
async function pageWithStoredProgramme(browser: Browser, size: number, options: BrowserContextOptions = {}): Promise<Page> {
  await control('/programme', { size });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', ...options });
  const page = await context.newPage();
  await page.goto(appUrl);
  await waitForStoredList(page, 'allEvents', size, 30_000);
  await page.addInitScript(pageProbe);
  return page;
}

async function oneLoad(page: Page): Promise<Load> {
  await page.reload({ waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (window as unknown as { __coldStart?: Load }).__coldStart, undefined, {
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as Load;
}

/** A page with a stored programme whose service worker holds every file of the app, then offline. */
async function offlinePageWithWorker(browser: Browser, size: number): Promise<Page> {
  const page = await pageWithStoredProgramme(browser, size, { serviceWorkers: 'allow' });
  const files = (
    JSON.parse(readFileSync(join(root, 'www', 'ngsw.json'), 'utf8')) as { assetGroups: { urls: string[] }[] }
  ).assetGroups.flatMap((group) => group.urls).length;
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await page.waitForFunction(
    async (expected) => {
      if (!navigator.serviceWorker.controller) return false;
      let count = 0;
      for (const name of await caches.keys()) {
        if (/:assets:[^:]+:cache$/.test(name)) count += (await (await caches.open(name)).keys()).length;
      }
      return count === expected;
    },
    files,
    { timeout: 60_000, polling: 250 },
  );
  await page.context().setOffline(true);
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

interface OfflineRow {
  cpu: string;
  onlineTabBarMs: number;
  offlineTabBarMs: number;
  tabBarRatio: number;
  onlineDayBlockMs: number;
  offlineDayBlockMs: number;
  dayBlockRatio: number;
}

/** Loads of the two pages interleaved (A B, B A, …). */
async function offlineLoads(browser: Browser): Promise<OfflineRow[]> {
  const online = await pageWithStoredProgramme(browser, OFFLINE_SIZE);
  const offline = await offlinePageWithWorker(browser, OFFLINE_SIZE);
  const rows: OfflineRow[] = [];
  try {
    for (const rate of CPU_RATES) {
      const sessions = await Promise.all([online, offline].map((page) => page.context().newCDPSession(page)));
      for (const cdp of sessions) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const a: Load[] = [];
      const b: Load[] = [];
      for (let round = 0; round <= ROUNDS; round += 1) {
        const pair =
          round % 2 === 0
            ? [
                [online, a],
                [offline, b],
              ]
            : [
                [offline, b],
                [online, a],
              ];
        for (const [page, list] of pair as [Page, Load[]][]) {
          const load = await oneLoad(page);
          // The first round settles the caches.
          if (round > 0) list.push(load);
        }
      }
      for (const cdp of sessions) await cdp.detach();
      // Two pages' loads pair no better than any two loads: the ratio is of the two medians.
      const ratio = (key: keyof Load) => Number((median(b.map((l) => l[key])) / median(a.map((l) => l[key]))).toFixed(3));
      rows.push({
        cpu: `${rate}x`,
        onlineTabBarMs: Math.round(median(a.map((l) => l.tabBar))),
        offlineTabBarMs: Math.round(median(b.map((l) => l.tabBar))),
        tabBarRatio: ratio('tabBar'),
        onlineDayBlockMs: Math.round(median(a.map((l) => l.dayBlock))),
        offlineDayBlockMs: Math.round(median(b.map((l) => l.dayBlock))),
        dayBlockRatio: ratio('dayBlock'),
      });
    }
  } finally {
    await online.context().close();
    await offline.context().close();
  }
  return rows;
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'www', 'index.html'))) {
    throw new Error('No build in www/: run npm run build first (with the same MOX_DEV_PORT_BASE).');
  }
  const running = await serverAnswers();
  if (running && process.env['BENCH_REUSE_SERVER'] !== '1') {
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
        rows.push({
          events: size,
          cpu: `${rate}x`,
          tabBarMs: Math.round(tabBar),
          dayBlockMs: Math.round(dayBlock),
          ratio: Number(ratio.toFixed(3)),
        });
      }
      await page.context().close();
    }
    console.log(
      `\nCold start of Home, median of ${ROUNDS} loads (ratio: day block / tab bar; limit ${RATIO_LIMIT} at ${LIMITED_RATE}x CPU)`,
    );
    console.table(rows);

    const offline = await offlineLoads(browser);
    console.log(
      `\nRepeat visit, ${OFFLINE_SIZE} events stored: worker in control and network off / network on and no worker, ` +
        `medians of ${ROUNDS} interleaved loads (limits at ${LIMITED_RATE}x: day block ${OFFLINE_DAY_BLOCK_LIMIT}, tab bar ${OFFLINE_TAB_BAR_LIMIT})`,
    );
    console.table(offline);
    const limited = offline.find((row) => row.cpu === `${LIMITED_RATE}x`)!;
    if (limited.dayBlockRatio > OFFLINE_DAY_BLOCK_LIMIT || limited.tabBarRatio > OFFLINE_TAB_BAR_LIMIT) withinLimit = false;
    mkdirSync(join(root, 'bench-results'), { recursive: true });
    writeFileSync(join(root, 'bench-results', 'cold-start.json'), JSON.stringify({ rows, offline }, null, 2));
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
