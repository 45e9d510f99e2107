/*
 * Tests how the programme gets from the server into the app's store and onto the screen, including
 * a start offline, a malformed event and slow screen code. Requests counted by the server show
 * when the app asks, and the stored list shows what it kept. Faults, routes and listeners are set
 * up before the app is opened, because the programme is asked for during the start.
 */
import assert from 'node:assert/strict';

import { test, expect, openApp, readStore, apiUrl, fixClock } from './fixtures';

/**
 * The values are unknown because the tests check their types at run time.
 */
interface StoredEvent {
  nid: unknown;
  room: unknown;
  title: unknown;
  favorited?: unknown;
}

/**
 * Waits until the list is stored and not empty; a missing entry counts as length 0. Call it only
 * where a programme is expected, as it fails otherwise.
 */
async function storedProgramme(page: import('@playwright/test').Page): Promise<StoredEvent[]> {
  await expect.poll(async () => ((await readStore(page, 'allEvents')) as unknown[] | undefined)?.length ?? 0).toBeGreaterThan(0);
  return (await readStore(page, 'allEvents')) as StoredEvent[];
}

test('the programme arrives cleaned and is stored; a reload asks the server for nothing', async ({ page, control }) => {
  await openApp(page);
  const events = await storedProgramme(page);
  expect(events.every((e) => typeof e.nid === 'number')).toBe(true);
  // Rooms made only of digits arrive as numbers; named rooms stay texts.
  expect(events.some((e) => typeof e.room === 'number')).toBe(true);
  expect(events.some((e) => typeof e.room === 'string' && e.room !== '')).toBe(true);
  expect((await control.requestsTo('api/events')).length).toBe(1);

  // Forgets the first start's request, so that the check below sees the reload alone.
  await control.clearRequests();
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('app-schedule')).toBeVisible();
  // That nothing happens cannot be waited for, so a late request gets a second to show itself.
  await page.waitForTimeout(1000);
  expect(await control.requestsTo('api/events')).toEqual([]);
  expect((await storedProgramme(page)).length).toBe(events.length);
});

test('a first start offline shows no alert and no programme, and stores nothing', async ({ page }) => {
  await page.route('**/api/events**', (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await page.waitForTimeout(1500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await readStore(page, 'allEvents')).toBeUndefined();
});

test('a programme with one malformed session shows the other sessions, also after a restart from the stored copy', async ({
  page,
  control,
  year,
}) => {
  // Asked directly from the test process, before the event is changed, so the answer still holds
  // the proper titles.
  const answer = (await (await fetch(`${apiUrl}api/events?event_date_and_time[value][year]=${year}`)).json()) as {
    events: { nid: string; title: string; event_message_title?: string; type: string; day: string }[];
  };
  // In the order the screen draws them: by day, days in order of first appearance.
  const days = [...new Set(answer.events.map((e) => e.day))];
  // The sort is stable: sessions of one day keep the server's order.
  const breakouts = answer.events.filter((e) => e.type === 'Session').sort((a, b) => days.indexOf(a.day) - days.indexOf(b.day));
  const [, odd, third] = breakouts;
  assert.ok(odd && third, 'the programme has fewer than three sessions');
  const heading = (title: string, message = '') => (message !== '' && message !== title ? `${title}: ${message}` : title);
  // As JSON.parse of a real answer could give them: objects and lists where texts belong.
  const fields = {
    title: { toString: 'x' },
    track: { toString: 'x' },
    room: ['x'],
    building_name: { toString: 'x' },
    from: null,
    speakers: [null],
  };
  await control.changeEvent(odd.nid, fields);
  const errors: string[] = [];
  page.on('console', (message) => {
    // An object whose toString is a text cannot be turned into a text: JavaScript throws "Cannot
    // convert object to primitive value". These messages reveal a drawing step that met a raw
    // field.
    if (message.type() === 'error' && /Cannot convert|Cannot read properties/.test(message.text())) errors.push(message.text());
  });

  const screen = page.locator('app-session-schedule');
  const headings = () => screen.locator('app-mox-event button.open');
  // The malformed title counts as empty, so a message "Panel" gives the heading ": Panel".
  const expected = breakouts.slice(0, 5).map((e) => heading(e === odd ? '' : e.title, e.event_message_title));
  await openApp(page, '/sessions');
  await expect.poll(async () => (await headings().allTextContents()).map((t) => t.trim()).slice(0, 5)).toEqual(expected);
  await expect(screen.locator('app-mox-event').nth(1)).toContainText('Location:');

  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect.poll(async () => (await headings().allTextContents()).map((t) => t.trim()).slice(0, 5)).toEqual(expected);
  // The search still finds another session.
  await screen.locator('ion-footer ion-searchbar input').fill(third.title);
  await expect.poll(async () => (await headings().allTextContents()).map((t) => t.trim())).toContain(expected[2]);
  expect(errors).toEqual([]);
});

test('opened at a schedule, the app asks for the programme before the screen code has come', async ({ page, control, year }) => {
  await fixClock(page, new Date(year, 0, 15, 9));
  // Every file loaded on demand waits until the programme request has reached the server.
  let release = () => {};
  // The promise's function runs at once, so release is the real resolver before any route needs
  // it.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/sessions');
  await expect.poll(async () => (await control.requestsTo('api/events')).length).toBe(1);
  release();
  await expect(page.locator('app-session-schedule app-mox-event').first()).toBeVisible();
  // The screen, once its code has come, must use the answer already asked for.
  expect((await control.requestsTo('api/events')).length).toBe(1);
});
