/**
 * Speed of the session schedule with big programmes: the first render of the screen and the time
 * from a keystroke in its search bar to the next painted frame, at 100, 1,000 and 5,000 events,
 * side by side in one run (the machines are shared, so only figures of one run compare). Then the
 * day plan at 5,000 events: the same keystroke measure with the page's clock inside the conference
 * (Now/Next marks and, with 200 favourites, clash lines on the cards) against the clock outside it
 * (no favourites: the list as it is without any of them), and the main-thread work of one minute
 * tick that moves the marks.
 *
 *   npm run build && npm run bench:lists        (MOX_DEV_PORT_BASE as for the build)
 *
 * Runs the built app (www/, or BENCH_WWW) against the development server in Chromium; starts the
 * server itself unless one already answers on the port base.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

import { nidBase } from '../devserver/data/programme';
import { writeStore } from '../e2e/fixtures';
import { appUrl, control, median } from './bench-env';
import {
  keyAndFirstRenderProbe,
  keystrokes,
  measureRendersAndKeys,
  reportRendersAndKeys,
  runListBench,
  waitForStoredList,
} from './page-probes';

const SIZES = [100, 1000, 5000];
const ROUNDS = 3;
const KEYS_PER_ROUND = 12;

const PLAN_SIZE = 5000;
const PLAN_ROUNDS = 5;
const FAVOURITES = 200;
const TICKS = 12;

/**
 * In the page, as plain text: the wall clock starts at `start` (only `Date` is moved; timers and
 * frames run as they do), and the app's minute timer (the one aimed at a whole minute) is kept so
 * that `__tick(wall)` can set the clock to `wall` and run that tick at once. `__painted()` resolves
 * once the frame after the next one has begun.
 */
const clockProbe = (start: number) => `
  (function () {
    var RealDate = Date;
    var offset = ${start} - RealDate.now();
    function ShiftedDate() {
      if (!new.target) return new RealDate(RealDate.now() + offset).toString();
      return Reflect.construct(RealDate, arguments.length ? Array.prototype.slice.call(arguments) : [RealDate.now() + offset], new.target);
    }
    ShiftedDate.prototype = RealDate.prototype;
    Object.setPrototypeOf(ShiftedDate, RealDate);
    ShiftedDate.now = function () { return RealDate.now() + offset; };
    window.Date = ShiftedDate;

    var realSetTimeout = window.setTimeout;
    var realClearTimeout = window.clearTimeout;
    window.__minuteTimer = null;
    window.setTimeout = function (callback, delay) {
      var id = realSetTimeout.apply(window, arguments);
      var due = (ShiftedDate.now() + Number(delay)) % 60000;
      if (typeof callback === 'function' && Number(delay) > 0 && (due < 3 || due > 59997)) {
        window.__minuteTimer = { id: id, callback: callback };
      }
      return id;
    };
    window.__tick = function (wall) {
      var timer = window.__minuteTimer;
      if (!timer) return false;
      realClearTimeout(timer.id);
      window.__minuteTimer = null;
      offset = wall - RealDate.now();
      timer.callback();
      return true;
    };
    window.__painted = function () {
      return new Promise(function (resolve) {
        requestAnimationFrame(function () { requestAnimationFrame(function () { resolve(true); }); });
      });
    };
  })();
`;

async function openWithProgramme(browser: Browser, size: number, startOfClock?: number): Promise<Page> {
  await control('/programme', { size });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (startOfClock !== undefined) await page.addInitScript(clockProbe(startOfClock));
  await page.addInitScript(keyAndFirstRenderProbe);
  await page.goto(`${appUrl}/sessions`);
  await page.locator('app-session-schedule app-mox-event').first().waitFor({ timeout: 60_000 });
  // Let the store finish writing the programme before the next size replaces it on the server.
  await waitForStoredList(page, 'allEvents', size);
  return page;
}

/**
 * The page of the day plan: 5,000 events, the clock at `start`, and with `favourites` that many
 * breakout sessions of the first day made favourites (the first day's 9:15 am and 10:30 am
 * blocks, so that the cards at the top carry marks and clash lines).
 */
async function openDayPlan(browser: Browser, start: number, favourites: number): Promise<Page> {
  const page = await openWithProgramme(browser, PLAN_SIZE, start);
  if (favourites > 0) {
    const year = new Date(start).getFullYear();
    const nids: number[] = [];
    // In the generated programme event i is on day i % 4; 9:15 am holds i = 4 + 40k, 10:30 am i = 8 + 40k, all breakouts.
    for (let k = 0; nids.length < favourites; k++) {
      for (const first of [4, 8]) if (first + 40 * k < PLAN_SIZE) nids.push(nidBase(year) + first + 40 * k + 1);
    }
    await writeStore(page, { favorite_events: nids.slice(0, favourites) });
  }
  // Home and the session schedule both follow the clock, as in the app after its first screens.
  await page.goto(`${appUrl}/schedule`);
  await page.locator('app-schedule .day-block').waitFor({ timeout: 60_000 });
  await page.locator('ion-tab-button', { hasText: 'Sessions' }).click();
  await page.locator('app-session-schedule app-mox-event').first().waitFor({ timeout: 60_000 });
  return page;
}

/** Main-thread task time of the page so far, in ms (Chromium's own count). */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * The main-thread work from a minute tick to the frame after it was painted (with `wall`
 * undefined: the same steps without a tick, which is what the measuring itself costs).
 */
async function tickWork(page: Page, cdp: CDPSession, wall: number | undefined): Promise<number> {
  await page.evaluate('window.__painted()');
  await page.waitForTimeout(150);
  const before = await taskTime(cdp);
  const ticked = await page.evaluate(wall === undefined ? 'window.__painted()' : `window.__tick(${wall}) && window.__painted()`);
  if (!ticked) throw new Error("The app's minute timer was not found");
  // Whatever the tick left for after the frame (an idle callback, a timer) counts too.
  await page.waitForTimeout(150);
  return (await taskTime(cdp)) - before;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

runListBench(async (browser) => {
  const pages = new Map<number, Page>();
  for (const size of SIZES) pages.set(size, await openWithProgramme(browser, size));

  const checks = reportRendersAndKeys(await measureRendersAndKeys(pages, ROUNDS, KEYS_PER_ROUND));

  // The day plan at 5,000 events. The generated programme opens on March 10 of the current year.
  const year = new Date().getFullYear();
  const firstDay = (hours: number, minutes: number) => new Date(year, 2, 10, hours, minutes).getTime();
  const inside = await openDayPlan(browser, firstDay(9, 20), FAVOURITES);
  const outside = await openDayPlan(browser, new Date(year, 0, 15, 9, 20).getTime(), 0);
  const marked = await inside.locator('app-session-schedule app-mox-event .mark').count();
  const clashing = await inside.locator('app-session-schedule app-mox-event .clash').count();
  const unmarked = await outside.locator('app-session-schedule app-mox-event .mark, app-session-schedule app-mox-event .clash').count();
  if (marked === 0 || clashing === 0 || unmarked !== 0) {
    throw new Error(`Day plan pages not as intended: ${marked} marks and ${clashing} clash lines inside, ${unmarked} outside`);
  }
  const planKeys = { inside: [] as number[], outside: [] as number[] };
  // The frame-aligned measure above hides work that fits in a frame: the main-thread work per keystroke too.
  const keyWork = { inside: [] as number[], outside: [] as number[] };
  const sessions = { inside: await inside.context().newCDPSession(inside), outside: await outside.context().newCDPSession(outside) };
  for (const cdpOf of Object.values(sessions)) await cdpOf.send('Performance.enable');
  await keystrokes(inside, 4);
  await keystrokes(outside, 4);
  for (let round = 0; round < PLAN_ROUNDS; round++) {
    // Alternating which goes first, so that neither always follows the other.
    const order = round % 2 === 0 ? (['inside', 'outside'] as const) : (['outside', 'inside'] as const);
    for (const which of order) {
      const before = await taskTime(sessions[which]);
      planKeys[which].push(...(await keystrokes(which === 'inside' ? inside : outside, KEYS_PER_ROUND)));
      keyWork[which].push(((await taskTime(sessions[which])) - before) / KEYS_PER_ROUND);
    }
  }

  // Minute ticks on the inside page, at the top of the list (the 9:15 am cards, marked "Now").
  await inside.bringToFront();
  const cdp = sessions.inside;
  const moving: number[] = [];
  const still: number[] = [];
  const idle: number[] = [];
  // 9:16 (the 9:15 am block in progress) and 10:30 (it has ended, the 10:30 am block runs): every
  // step between the two moves marks; a minute later within either moves none.
  const steps = [firstDay(10, 30), firstDay(10, 31), firstDay(9, 16), firstDay(9, 17)];
  // The ticks must move what the screen shows: the first card is "Now" at 9:16 and unmarked at 10:30.
  const firstMark = () => inside.locator('app-session-schedule app-mox-event').first().locator('.mark').allTextContents();
  await tickWork(inside, cdp, firstDay(10, 30));
  const afterEnd = await firstMark();
  await tickWork(inside, cdp, firstDay(9, 16));
  const during = await firstMark();
  if (afterEnd.length !== 0 || during.join() !== 'Now') {
    throw new Error(
      `The minute ticks did not move the marks: first card ${JSON.stringify(during)} at 9:16, ${JSON.stringify(afterEnd)} at 10:30`,
    );
  }
  for (let i = 0; i < TICKS; i++) {
    const wall = steps[i % steps.length]!;
    (i % 2 === 0 ? moving : still).push(await tickWork(inside, cdp, wall));
    idle.push(await tickWork(inside, cdp, undefined));
  }
  const keyInside = median(planKeys.inside);
  const keyOutside = median(planKeys.outside);
  const tick = Math.max(0, median(moving) - median(idle));
  const stillTick = Math.max(0, median(still) - median(idle));
  console.log(`\nDay plan, ${PLAN_SIZE} events (${marked} marks and ${clashing} clash lines among the drawn cards inside), medians`);
  console.log(`keystroke to next paint: clock inside ${ms(keyInside)}, outside ${ms(keyOutside)}`);
  const workInside = median(keyWork.inside);
  const workOutside = median(keyWork.outside);
  console.log(
    `main-thread work per keystroke (with the test's own polling): inside ${ms(workInside)}, outside ${ms(workOutside)}, ratio ${(workInside / workOutside).toFixed(2)}`,
  );
  console.log(
    `minute tick, main-thread work to the painted frame: marks moving ${ms(tick)}, no mark moving ${ms(stillTick)} (measuring alone ${ms(median(idle))}, subtracted)`,
  );
  checks.push(
    {
      text: `keystroke inside/outside the conference at ${PLAN_SIZE} = ${(keyInside / keyOutside).toFixed(2)} (at most 1.15)`,
      ok: keyInside / keyOutside <= 1.15,
    },
    { text: `minute tick at ${PLAN_SIZE} = ${ms(tick)} (at most one frame, 16 ms)`, ok: tick <= 16 },
  );

  return checks;
});
