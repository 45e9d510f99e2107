/**
 * Speed of the session schedule with big programmes: the first render of the screen and the time
 * from a keystroke in its search bar to the next painted frame, at 100, 1,000 and 5,000 events,
 * side by side in one run (the machines are shared, so only figures of one run compare).
 *
 *   npm run build && npm run bench:lists        (MOX_DEV_PORT_BASE as for the build)
 *
 * Runs the built app (www/) against the development server in Chromium; starts the server itself
 * unless one already answers on the port base.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, Browser, Page } from '@playwright/test';

import { startDevServer } from '../devserver/server';
import { appUrl, chromiumFlags, chromiumPath, control, portBase, root, serverAnswers } from './bench-env';

const SIZES = [100, 1000, 5000];
const ROUNDS = 3;
const KEYS_PER_ROUND = 12;

/**
 * In the page, as plain text (so no bundler helpers end up in it). Each keydown records the time
 * until the frame after the next one has begun, that is until the frame the keystroke changed has
 * been painted. `__armFirstRender` does the same from the next tap on the Sessions tab to the frame
 * after the first cards appeared.
 */
const pageProbe = `
  window.__keyTimes = [];
  document.addEventListener('keydown', function () {
    performance.mark('key');
    var start = performance.now();
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        performance.mark('painted');
        window.__keyTimes.push(performance.now() - start);
      });
    });
  }, true);
  window.__armFirstRender = function () {
    window.__firstRender = new Promise(function (resolve) {
      var start = 0;
      document.addEventListener('click', function (event) {
        var tab = event.target && event.target.closest && event.target.closest('ion-tab-button');
        if (tab && !start) start = performance.now();
      }, true);
      var observer = new MutationObserver(function () {
        if (start && document.querySelector('app-session-schedule app-mox-event')) {
          observer.disconnect();
          requestAnimationFrame(function () {
            requestAnimationFrame(function () { resolve(performance.now() - start); });
          });
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  };
`;

async function openWithProgramme(browser: Browser, size: number): Promise<Page> {
  await control('/programme', { size });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(pageProbe);
  await page.goto(`${appUrl}/sessions`);
  await page.locator('app-session-schedule app-mox-event').first().waitFor({ timeout: 60_000 });
  // Let the store finish writing the programme before the next size replaces it on the server.
  await page.waitForFunction(
    async (expected) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('__mox');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const count = await new Promise<number>((resolve) => {
        const request = db.transaction('_ionickv').objectStore('_ionickv').get('allEvents');
        request.onsuccess = () => resolve(Array.isArray(request.result) ? request.result.length : 0);
        request.onerror = () => resolve(0);
      });
      db.close();
      return count === expected;
    },
    size,
    { timeout: 60_000, polling: 200 },
  );
  return page;
}

/** From the tap on the Sessions tab to the frame after the first cards were drawn. */
async function firstRender(page: Page): Promise<number> {
  await page.bringToFront();
  await page.goto(`${appUrl}/schedule`);
  await page.locator('ion-tab-bar').waitFor();
  await page.waitForTimeout(800);
  await page.evaluate('window.__armFirstRender()');
  await page.locator('ion-tab-button', { hasText: 'Sessions' }).click();
  return (await page.evaluate('window.__firstRender')) as number;
}

/** Alternately types a letter and removes it, each keystroke changing which cards are shown. */
async function keystrokes(page: Page, count: number): Promise<number[]> {
  await page.bringToFront();
  const input = page.locator('app-session-schedule ion-searchbar input');
  await input.click();
  await page.evaluate('window.__keyTimes = []');
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(i % 2 === 0 ? 'g' : 'Backspace');
    await page.waitForFunction(`window.__keyTimes.length > ${i}`);
    await page.waitForTimeout(60);
  }
  return (await page.evaluate('window.__keyTimes')) as number[];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  if (!existsSync(join(root, 'www', 'index.html'))) {
    console.error('No build in www/: run "npm run build" first (with the same MOX_DEV_PORT_BASE).');
    process.exit(1);
  }
  const server = (await serverAnswers())
    ? undefined
    : await startDevServer({ portBase, wwwDir: join(root, 'www'), dataDir: join(root, '.devdata', 'bench'), log: () => undefined });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
  try {
    await control('/reset');
    const pages = new Map<number, Page>();
    for (const size of SIZES) pages.set(size, await openWithProgramme(browser, size));

    const renders = new Map<number, number[]>(SIZES.map((s) => [s, []]));
    const keys = new Map<number, number[]>(SIZES.map((s) => [s, []]));
    // A warm-up round first, then the sizes take turns so that a slow moment hits them all alike.
    for (const page of pages.values()) await keystrokes(page, 4);
    for (let round = 0; round < ROUNDS; round++) {
      for (const size of SIZES) {
        const page = pages.get(size)!;
        renders.get(size)!.push(await firstRender(page));
        keys.get(size)!.push(...(await keystrokes(page, KEYS_PER_ROUND)));
      }
    }

    console.log('\nSession schedule, built app in Chromium, 390x844, medians');
    console.log('events  first render  keystroke to next paint');
    for (const size of SIZES) {
      console.log(`${String(size).padStart(6)}  ${ms(median(renders.get(size)!)).padStart(12)}  ${ms(median(keys.get(size)!)).padStart(10)}`);
    }
    const key = (size: number) => median(keys.get(size)!);
    const render = (size: number) => median(renders.get(size)!);
    const checks = [
      { text: `keystroke 1000/100 = ${(key(1000) / key(100)).toFixed(2)} (at most 2)`, ok: key(1000) / key(100) <= 2 },
      { text: `keystroke at 1000 = ${ms(key(1000))} (under 50 ms)`, ok: key(1000) < 50 },
      { text: `keystroke at 5000 = ${ms(key(5000))} (under 100 ms)`, ok: key(5000) < 100 },
      { text: `keystroke 5000/100 = ${(key(5000) / key(100)).toFixed(2)}`, ok: true },
      { text: `first render 1000/100 = ${(render(1000) / render(100)).toFixed(2)}, 5000/100 = ${(render(5000) / render(100)).toFixed(2)}`, ok: true },
    ];
    for (const check of checks) console.log(`${check.ok ? 'ok  ' : 'OVER'} ${check.text}`);
    process.exitCode = checks.every((c) => c.ok) ? 0 : 1;
  } finally {
    await browser.close();
    await control('/reset').catch(() => undefined);
    await server?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
