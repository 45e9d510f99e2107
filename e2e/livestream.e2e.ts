/*
 * Checks the livestream screen in a real browser: the address and size of the player frame, the
 * list of broadcast events below it, and the notice laid over the frame when the player can't be
 * reached. Where a test needs programme data, it fetches the programme itself and derives the
 * expected texts from that answer, so no event is written into the test. Whatever shapes the first
 * load (programme order, clock, routes, window size) has to be set before openApp.
 */
import assert from 'node:assert/strict';

import { test, expect, apiUrl, openApp, readStore, fixClock } from './fixtures';

interface ServedEvent {
  title: string;
  day: string;
  event_livestreamed: string;
}

test('the player frame addresses the channel and fills the width in the 16:9 proportion', async ({ page }) => {
  await openApp(page, '/livestream');
  const frame = page.locator('app-livestream iframe');
  await expect(frame).toHaveAttribute('src', 'https://www.youtube.com/embed/live_stream?channel=UCmoxDevChannel0000000000');
  await expect(frame).toHaveAttribute('allowfullscreen', '');
  const box = await frame.boundingBox();
  // With 0 digits toBeCloseTo accepts a difference below half a pixel. The height expected next is
  // 390 * 0.5625 + 30 = 249.375, so 249 passes and 250 does not.
  expect(box?.width).toBeCloseTo(390, 0);
  expect(box?.height).toBeCloseTo(390 * 0.5625 + 30, 0);
});

// Up to laptop width the player stops at 600 by 400 pixels; from 1024 px it takes the column at 16:9.
for (const wide of [
  { width: 900, player: [600, Math.min(600 * 0.5625 + 30, 400)] as const },
  { width: 1280, player: [720, 720 * 0.5625] as const },
]) {
  // At 900 px the smaller height wins: 600 * 0.5625 + 30 = 367.5 is below 400, and the title
  // rounds it to 368. At 1280 px it is 720 * 0.5625 = 405, without the extra 30.
  test(`at ${wide.width} px the player is ${wide.player[0]} by ${Math.round(wide.player[1])} pixels`, async ({ page }) => {
    await page.setViewportSize({ width: wide.width, height: 900 });
    await openApp(page, '/livestream');
    const box = await page.locator('app-livestream iframe').boundingBox();
    expect(box?.width).toBeCloseTo(wide.player[0], 0);
    expect(box?.height).toBeCloseTo(wide.player[1], 0);
  });
}

test('"Livestream Events" lists the broadcast events by day, in programme order', async ({ page, control, year }) => {
  // Out of day order, so that keeping the programme's order is told apart from sorting it.
  await control.programmeOrder('shuffled');
  const served = (
    (await (await fetch(`${apiUrl}api/events?event_date_and_time[value][year]=${year}`)).json()) as {
      events: ServedEvent[];
    }
  ).events;
  // Days in the order in which they first appear in the list, each with its broadcast events.
  const days = new Map<string, string[]>();
  // A day enters the map at its first event of any kind, before the broadcast check, because the
  // map's insertion order is the expected order. With Thursday (not broadcast), Wednesday
  // (broadcast), Thursday (broadcast), Thursday still comes first.
  for (const event of served) {
    if (!days.has(event.day)) days.set(event.day, []);
    if (event.event_livestreamed === '1') days.get(event.day)!.push(event.title);
  }
  // Days left without a broadcast event get no heading. At least two must remain, or the order of
  // the days would prove nothing.
  const expected = [...days].filter(([, titles]) => titles.length > 0);
  expect(expected.length).toBeGreaterThan(1);

  // The list draws only the cards near the screen: a tall one holds every card of the sample.
  await page.setViewportSize({ width: 390, height: 2400 });
  await openApp(page, '/livestream');
  const screen = page.locator('app-livestream');
  await expect(screen.getByRole('heading', { name: 'Livestream Events' })).toBeVisible();
  await expect(screen.locator('.day-heading')).toHaveText(
    expected.map(([day]) => day),
    { ignoreCase: true },
  );
  // This waits until every card is drawn. The heading texts below are read once without retrying,
  // so they must not be read earlier.
  await expect(screen.locator('app-mox-event')).toHaveCount(expected.reduce((n, [, titles]) => n + titles.length, 0));
  const cards = screen.locator('app-day-list section.day');
  for (const [index, [, titles]] of expected.entries()) {
    const headings = await cards.nth(index).locator('app-mox-event .heading').allInnerTexts();
    // A heading may hold more than the title, hence startsWith. Comparing whole arrays also checks
    // the number of cards: a missing heading makes the left side shorter, and a surplus one yields
    // false because it has no title.
    expect(
      headings.map((h, i) => {
        const title = titles[i];
        return title !== undefined && h.startsWith(title);
      }),
    ).toEqual(titles.map(() => true));
  }
});

test('a programme without broadcast events shows the player only', async ({ page, year }) => {
  const served = (
    (await (await fetch(`${apiUrl}api/events?event_date_and_time[value][year]=${year}`)).json()) as {
      events: ServedEvent[];
    }
  ).events;
  // Only the broadcast flag changes, so the app still receives a full programme and the missing
  // list can be due to nothing but the flag.
  const noneStreamed = served.map((event) => ({ ...event, event_livestreamed: '0' }));
  await page.route('**/api/events**', (route) => route.fulfill({ json: { events: noneStreamed } }));
  await openApp(page, '/livestream');
  await expect(page.locator('app-livestream iframe')).toBeVisible();
  // The programme has arrived (it is stored) and still nothing is listed.
  await expect.poll(async () => ((await readStore(page, 'allEvents')) as unknown[] | undefined)?.length ?? 0).toBe(served.length);
  // A count of zero is also met by a page that is still loading, so these two checks count only
  // after the wait above.
  await expect(page.locator('app-livestream').getByRole('heading', { name: 'Livestream Events' })).toHaveCount(0);
  await expect(page.locator('app-livestream app-mox-event')).toHaveCount(0);
});

test('with the player out of reach the screen says so, with the next broadcast event, over the frame', async ({ page, year }) => {
  const served = (
    (await (await fetch(`${apiUrl}api/events?event_date_and_time[value][year]=${year}`)).json()) as {
      events: ServedEvent[];
    }
  ).events;
  // Broadcast events by their start: the programme is in March, each "Weekday, March dd" at "h:mm am".
  const start = (e: ServedEvent & { from: string }) => {
    // The hour modulo 12 turns 12 into 0 before the afternoon's 12 are added: 12:30 pm becomes 750
    // minutes, 12:05 am becomes 5.
    const [, h, m, half = ''] = /^(\d+):(\d+)\s*([ap])m$/i.exec(e.from)!;
    // Minutes counted from the day of the month: "March 11" at "1:15 pm" gives 11 * 1440 + 13 * 60
    // + 15 = 16635. The month is ignored, so the order holds within one month only.
    return Number(/(\d+)$/.exec(e.day)![1]) * 1440 + ((Number(h) % 12) + (half.toLowerCase() === 'p' ? 12 : 0)) * 60 + Number(m);
  };
  const first = (served as (ServedEvent & { from: string })[])
    .filter((e) => e.event_livestreamed === '1')
    .sort((a, b) => start(a) - start(b))[0];
  assert.ok(first, 'the programme has no broadcast event');

  // In mid January the whole programme is still ahead, so the next broadcast is the earliest one
  // of all.
  await fixClock(page, new Date(year, 0, 15, 12, 0));
  await page.route('https://www.youtube.com/**', (route) => route.abort('connectionrefused'));
  await openApp(page, '/livestream');
  const notice = page.locator('app-livestream .player [role="status"]');
  await expect(notice.getByText("The live stream can't be reached right now.")).toBeVisible();
  await expect(notice).toContainText(`Next broadcast: ${first.title}, ${first.day} at ${first.from}`);
  // It covers the frame, which keeps its place and size; the broadcast list stays below.
  const frame = await page.locator('app-livestream iframe').boundingBox();
  const cover = await notice.boundingBox();
  // Position and size must match exactly, so a notice that is shifted or covers only part of the
  // frame fails.
  expect(cover).toEqual(frame);
  await expect(page.locator('app-livestream').getByRole('heading', { name: 'Livestream Events' })).toBeVisible();
});

test('after the last broadcast the notice stands alone', async ({ page, year }) => {
  await fixClock(page, new Date(year, 11, 31, 12, 0));
  await openApp(page, '/livestream');
  const notice = page.locator('app-livestream .player [role="status"]');
  // A plain string in toHaveText has to match the whole text, so a leftover "Next broadcast" line
  // would fail here. On 31 December the March programme is over.
  await expect(notice).toHaveText("The live stream can't be reached right now.");
});
