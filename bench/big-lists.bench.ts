/**
 * Speed of the session schedule with big programmes, at 100, 1,000 and 5,000 events, side by side in
 * one run (the machines are shared, so only figures of one run compare):
 *
 * - at full speed: the first render of the screen and a keystroke in its search bar to the next paint;
 * - at full speed and with the CPU slowed 4x (a weak phone): a steady scroll from the top of the list
 *   to its end (dropped frames against 60 Hz, the longest frame, the frame length at the end against
 *   the top, the DOM nodes at the end against those after the first render), a year switch (tap to
 *   the new list painted, to idle with its store write done, the longest task) and one favourite
 *   toggle (tap to the heart painted, to the favourites written and to the programme rewritten).
 *
 *   npm run build && npm run bench:big-lists        (MOX_DEV_PORT_BASE as for the build)
 *
 * Runs the built app (www/, or BENCH_WWW) against the development server in Chromium; starts the
 * server itself unless one already answers on the port base. BENCH_SCROLL_SPEED sets the scroll
 * speed (px/s, 3000), BENCH_SIZES the sizes (for example "5000"). BENCH_PROFILE=<file> writes a CPU
 * profile (.cpuprofile, for the browser's developer tools) of the last year switch at 4x of the largest
 * size, and of its scroll at 4x beside it (<file>.scroll.cpuprofile), each with a trace of the browser's
 * own work beside it (<file>.trace.json, for the developer tools' performance panel).
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';

import { writeStore } from '../e2e/fixtures';
import { appUrl, control, domNodes, median, setCpuRate } from './bench-env';
import { measureRendersAndKeys, pageProbes, reportRendersAndKeys, runListBench, waitForStoredList } from './page-probes';

const SIZES = (process.env['BENCH_SIZES'] ?? '100,1000,5000').split(',').map(Number);
const RATES = [1, 4];
const ROUNDS = 3;
const KEYS_PER_ROUND = 12;
const SCROLL_SPEED = Number(process.env['BENCH_SCROLL_SPEED'] || 3000);
const FRAME = 1000 / 60;
const profileFile = process.env['BENCH_PROFILE'] ? resolve(process.env['BENCH_PROFILE']) : undefined;

/** Runs `work` under the browser's sampling profiler and writes the profile to `file`. */
async function profiled<T>(page: Page, file: string | undefined, work: () => Promise<T>): Promise<T> {
  if (!file) return work();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const browser = page.context().browser();
  const categories = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-devtools.timeline.stack',
    'blink.user_timing',
  ];
  await browser?.startTracing(page, { path: `${file}.trace.json`, categories });
  try {
    return await work();
  } finally {
    await browser?.stopTracing();
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(file, JSON.stringify(profile));
    await cdp.detach();
  }
}

/** A linked delegate, so that the heart marks instead of asking for one. */
const delegate = { nid: 1001, title: 'Grace Miller', register_first_name: 'Grace', register_last_name: 'Miller', qr_codes: [] };

interface Tap {
  start: number;
  changed: number;
  painted: number;
}
interface ScrollFrame {
  start: number;
  length: number;
  top: number;
}

/** Each size has two years of its own on the server, so a year switch fetches a programme of that size. */
const yearsOf = (size: number): [number, number] => {
  const index = SIZES.indexOf(size);
  const base = new Date().getUTCFullYear() - 1 - 2 * index;
  return [base, base - 1];
};

async function openWithProgramme(browser: Browser, size: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(pageProbes);
  await page.goto(`${appUrl}/sessions`);
  // The first start stores the current year's programme; then the size's own year and a delegate
  // replace it.
  await waitForStoredList(page, 'allEvents');
  // Without a stored programme the start fetches the stored year's.
  await writeStore(page, { year: yearsOf(size)[0], delegates: [delegate] }, ['allEvents']);
  await page.reload();
  await page.locator('app-session-schedule app-mox-event').first().waitFor({ timeout: 60_000 });
  await waitForStoredList(page, 'allEvents', size, 120_000);
  return page;
}

/** Waits until no long task has ended for 600 ms; answers the end of the last one after `since`. */
async function settle(page: Page, since: number): Promise<number> {
  await page.waitForFunction(
    () => {
      const tasks = (window as unknown as { __longTasks: { end: number }[] }).__longTasks;
      const last = tasks.length ? tasks[tasks.length - 1]!.end : 0;
      return performance.now() - last > 600;
    },
    undefined,
    { polling: 100, timeout: 120_000 },
  );
  return page.evaluate(
    (from) =>
      Math.max(
        from,
        ...(window as unknown as { __longTasks: { end: number }[] }).__longTasks.filter((t) => t.end > from).map((t) => t.end),
      ),
    since,
  );
}

async function putDone(page: Page, key: string, after: number): Promise<number> {
  await page.waitForFunction(
    ([name, from]) =>
      (window as unknown as { __puts: { key: string; done: number }[] }).__puts.some((p) => p.key === name && p.done > from),
    [key, after] as const,
    { polling: 50, timeout: 120_000 },
  );
  return page.evaluate(
    ([name, from]) =>
      (window as unknown as { __puts: { key: string; done: number }[] }).__puts.find((p) => p.key === name && p.done > from)!.done,
    [key, after] as const,
  );
}

interface YearSwitch {
  painted: number;
  idle: number;
  longest: number;
}

/** Picks the other year of this size in the year selector. */
async function yearSwitch(page: Page, year: number): Promise<YearSwitch> {
  await page.bringToFront();
  const screen = page.locator('app-session-schedule');
  const select = screen.locator('ion-select');
  if (!(await select.isVisible())) await screen.getByRole('button', { name: 'Choose year' }).click();
  await select.click();
  const option = page.locator('ion-popover ion-radio', { hasText: String(year) });
  await option.scrollIntoViewIfNeeded();
  await settle(page, 0);
  // As text: the bundler of this script would wrap named functions in a helper the page lacks.
  await page.evaluate(`(function () {
    var before = document.querySelector('app-session-schedule app-mox-event');
    window.__armTap('ion-popover', function () {
      var now = document.querySelector('app-session-schedule app-mox-event');
      return now !== null && now !== before;
    });
  })()`);
  await option.click();
  const tap = (await page.evaluate('window.__tap')) as Tap;
  const written = await putDone(page, 'allEvents', tap.start);
  const lastTask = await settle(page, tap.start);
  const longest = await page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window as unknown as { __longTasks: { start: number; end: number }[] }).__longTasks
          .filter((t) => t.start >= from - 1)
          .map((t) => t.end - t.start),
      ),
    tap.start,
  );
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60_000 });
  return { painted: tap.painted - tap.start, idle: Math.max(written, lastTask) - tap.start, longest };
}

interface Toggle {
  painted: number;
  favourites: number;
  programme: number;
}

/** Taps the heart of the first card and waits until both of its writes are done. */
async function favouriteToggle(page: Page): Promise<Toggle> {
  await page.bringToFront();
  const heart = page.locator('app-session-schedule app-mox-event').first().locator('button.heart');
  await settle(page, 0);
  await page.evaluate(`(function () {
    var card = function () { return document.querySelector('app-session-schedule app-mox-event .card'); };
    var wanted = !card().classList.contains('favorite');
    window.__armTap('button.heart', function () { return card().classList.contains('favorite') === wanted; });
  })()`);
  await heart.click();
  const tap = (await page.evaluate('window.__tap')) as Tap;
  const favourites = await putDone(page, 'favorite_events', tap.start);
  const programme = await putDone(page, 'allEvents', favourites);
  await settle(page, tap.start);
  return { painted: tap.painted - tap.start, favourites: favourites - tap.start, programme: programme - tap.start };
}

interface Scroll {
  dropped: number;
  longest: number;
  top: number;
  end: number;
  nodesFirst: number;
  nodesEnd: number;
  frames: number;
}

/** A fresh session schedule, then a steady scroll from its top to its end. */
async function scroll(page: Page): Promise<Scroll> {
  await page.bringToFront();
  await page.goto(`${appUrl}/sessions`);
  await page.locator('app-session-schedule app-mox-event').first().waitFor({ timeout: 60_000 });
  await settle(page, 0);
  const nodesFirst = await domNodes(page);
  const result = (await page.evaluate(`window.__scroll(${SCROLL_SPEED})`)) as { frames: ScrollFrame[]; height: number; viewport: number };
  const nodesEnd = await domNodes(page);
  const frames = result.frames;
  const expected = frames.reduce((sum, f) => sum + Math.max(1, Math.round(f.length / FRAME)), 0);
  const distance = result.height - result.viewport;
  const mean = (list: ScrollFrame[]) => list.reduce((sum, f) => sum + f.length, 0) / Math.max(1, list.length);
  return {
    dropped: (expected - frames.length) / expected,
    longest: Math.max(...frames.map((f) => f.length)),
    top: mean(frames.filter((f) => f.top < distance * 0.1)),
    end: mean(frames.filter((f) => f.top > distance * 0.9 && f.top < distance - 1)),
    nodesFirst,
    nodesEnd,
    frames: frames.length,
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const pct = (value: number) => `${(value * 100).toFixed(1)} %`;
const pad = (text: string | number, width: number) => String(text).padStart(width);

runListBench(async (browser) => {
  for (const size of SIZES) for (const year of yearsOf(size)) await control('/programme', { year, size });
  const pages = new Map<number, Page>();
  for (const size of SIZES) pages.set(size, await openWithProgramme(browser, size));

  const rendersAndKeys = await measureRendersAndKeys(pages, ROUNDS, KEYS_PER_ROUND);

  const key = (size: number) => `${size}@`;
  const switches = new Map<string, YearSwitch[]>();
  const toggles = new Map<string, Toggle[]>();
  const scrolls = new Map<string, Scroll>();
  const shownYear = new Map<number, number>(SIZES.map((s) => [s, yearsOf(s)[0]]));
  for (const rate of RATES) {
    for (let round = 0; round < ROUNDS; round++) {
      for (const size of SIZES) {
        const page = pages.get(size)!;
        const [a, b] = yearsOf(size);
        const next = shownYear.get(size) === a ? b : a;
        await setCpuRate(page, rate);
        const last = rate === RATES.at(-1) && round === ROUNDS - 1 && size === Math.max(...SIZES);
        const done = await profiled(page, last ? profileFile : undefined, () => yearSwitch(page, next));
        shownYear.set(size, next);
        (switches.get(key(size) + rate) ?? switches.set(key(size) + rate, []).get(key(size) + rate)!).push(done);
        const toggle = await favouriteToggle(page);
        (toggles.get(key(size) + rate) ?? toggles.set(key(size) + rate, []).get(key(size) + rate)!).push(toggle);
        await setCpuRate(page, 1);
      }
    }
  }
  for (const rate of RATES) {
    for (const size of SIZES) {
      const page = pages.get(size)!;
      await setCpuRate(page, rate);
      const last = rate === RATES.at(-1) && size === Math.max(...SIZES);
      scrolls.set(
        key(size) + rate,
        await profiled(page, last && profileFile ? `${profileFile}.scroll.cpuprofile` : undefined, () => scroll(page)),
      );
      await setCpuRate(page, 1);
    }
  }

  const checks = reportRendersAndKeys(rendersAndKeys);
  console.log(`\nSteady scroll top to end at ${SCROLL_SPEED} px/s (one run each)`);
  console.log('events  CPU  frames  dropped  longest frame  frame at top  frame at end  end/top  DOM nodes first  at end  end/first');
  for (const rate of RATES) {
    for (const size of SIZES) {
      const s = scrolls.get(key(size) + rate)!;
      console.log(
        `${pad(size, 6)}  ${pad(rate + 'x', 3)}  ${pad(s.frames, 6)}  ${pad(pct(s.dropped), 7)}  ${pad(ms(s.longest), 13)}  ${pad(ms(s.top), 12)}  ${pad(ms(s.end), 12)}  ${pad((s.end / s.top).toFixed(2), 7)}  ${pad(s.nodesFirst, 15)}  ${pad(s.nodesEnd, 6)}  ${pad((s.nodesEnd / s.nodesFirst).toFixed(2), 9)}`,
      );
    }
  }
  console.log(`\nYear switch and favourite toggle (medians of ${ROUNDS})`);
  console.log('events  CPU  year: to list painted  to idle  longest task  heart: to painted  favourites written  programme rewritten');
  const med = <T>(list: T[], pick: (value: T) => number) => median(list.map(pick));
  for (const rate of RATES) {
    for (const size of SIZES) {
      const y = switches.get(key(size) + rate)!;
      const t = toggles.get(key(size) + rate)!;
      console.log(
        `${pad(size, 6)}  ${pad(rate + 'x', 3)}  ${pad(ms(med(y, (v) => v.painted)), 21)}  ${pad(ms(med(y, (v) => v.idle)), 7)}  ${pad(ms(Math.max(...y.map((v) => v.longest))), 12)}  ${pad(ms(med(t, (v) => v.painted)), 17)}  ${pad(ms(med(t, (v) => v.favourites)), 18)}  ${pad(ms(med(t, (v) => v.programme)), 19)}`,
      );
    }
  }

  const big = Math.max(...SIZES);
  const s1 = scrolls.get(key(big) + 1)!;
  const s4 = scrolls.get(key(big) + 4)!;
  const y4 = switches.get(key(big) + 4)!;
  const t1 = toggles.get(key(big) + 1)!;
  const t4 = toggles.get(key(big) + 4)!;
  checks.push(
    { text: `scroll at ${big}, 1x: ${pct(s1.dropped)} of frames dropped (at most 2 %)`, ok: s1.dropped <= 0.02 },
    { text: `scroll at ${big}, 4x: ${pct(s4.dropped)} of frames dropped (at most 25 %)`, ok: s4.dropped <= 0.25 },
    {
      text: `scroll at ${big}, frame at end/top = ${(s1.end / s1.top).toFixed(2)} at 1x, ${(s4.end / s4.top).toFixed(2)} at 4x (at most 1.3)`,
      ok: s1.end / s1.top <= 1.3 && s4.end / s4.top <= 1.3,
    },
    {
      text: `DOM nodes at ${big}, end/first render = ${(s1.nodesEnd / s1.nodesFirst).toFixed(2)} at 1x (at most 2)`,
      ok: s1.nodesEnd / s1.nodesFirst <= 2,
    },
    {
      text: `year switch at ${big}, 4x: ${ms(med(y4, (v) => v.painted))} to the list painted (at most 400 ms)`,
      ok: med(y4, (v) => v.painted) <= 400,
    },
    {
      text: `year switch at ${big}, 4x: longest task ${ms(Math.max(...y4.map((v) => v.longest)))} (at most 200 ms)`,
      ok: Math.max(...y4.map((v) => v.longest)) <= 200,
    },
    {
      text: `favourite at ${big}, 1x: heart painted ${ms(med(t1, (v) => v.painted))} after the tap (within one frame, 16.7 ms)`,
      ok: med(t1, (v) => v.painted) <= FRAME,
    },
    {
      text: `favourite at ${big}, 4x: favourites written ${ms(med(t4, (v) => v.favourites))} after the tap (at most 50 ms)`,
      ok: med(t4, (v) => v.favourites) <= 50,
    },
  );
  return checks;
});
