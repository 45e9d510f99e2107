import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { test, expect, apiUrl, openApp, readStore, seedStore, fixClock, watchLayoutShifts, layoutShifts } from './fixtures';

interface ServedEvent {
  title: string;
  type: string;
  day: string;
  from: string;
}

async function servedProgramme(year: number): Promise<ServedEvent[]> {
  const response = await fetch(`${apiUrl}api/events?event_date_and_time[value][year]=${year}`);
  return ((await response.json()) as { events: ServedEvent[] }).events;
}

/** Day texts in order of first appearance, each with its rows as Home lists them. */
function homeDays(events: ServedEvent[]): [string, string[][]][] {
  const days = new Map<string, string[][]>();
  for (const e of events) {
    if (!days.has(e.day)) days.set(e.day, []);
    if (e.type !== 'Session') days.get(e.day)!.push([e.from, e.title]);
  }
  return [...days];
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The local date a day text names, in the given year ("Wednesday, March 11"). */
function dateOf(day: string, year: number): Date {
  const [, month, date] = /, (\w+) (\d+)$/.exec(day) ?? [];
  assert.ok(month !== undefined && date !== undefined, `no date in "${day}"`);
  return new Date(year, MONTHS.indexOf(month), Number(date), 10, 30);
}

async function dayBlock(page: Page) {
  const block = page.locator('app-schedule .day-block');
  await expect(block).toBeVisible();
  const rows = await block
    .locator('.row')
    .evaluateAll((els) =>
      els.map((el) => [el.querySelector('.badge')?.textContent?.trim(), el.querySelector('.row-title')?.textContent?.trim()]),
    );
  return { heading: (await block.locator('h2').textContent())?.trim(), rows };
}

test('on a conference day Home shows that day without its breakout sessions', async ({ page, control, year }) => {
  // Out of day order, so that the list's order and the calendar's cannot be told apart by chance.
  await control.programmeOrder('shuffled');
  const days = homeDays(await servedProgramme(year));
  // A day other than the second, so that the fallback cannot pass for a match.
  const last = days.at(-1);
  assert.ok(last);
  const [day, rows] = last;
  await fixClock(page, dateOf(day, year));
  await openApp(page);
  expect(await dayBlock(page)).toEqual({ heading: day, rows });
  expect(rows.length).toBeGreaterThan(0);
});

test('on any other day Home shows the second day of the programme', async ({ page, control, year }) => {
  // Out of day order: the second day of the list is then not the second date.
  await control.programmeOrder('shuffled');
  const [, second] = homeDays(await servedProgramme(year));
  assert.ok(second, 'the programme has fewer than two days');
  const [day, rows] = second;
  await fixClock(page, new Date(year, 0, 15, 9));
  await openApp(page);
  expect(await dayBlock(page)).toEqual({ heading: day, rows });
});

test('a year without programme shows a calm line and the four cards', async ({ page }) => {
  await openApp(page);
  // The first programme is stored after it has arrived; seeded before that, the seed is written over.
  await expect.poll(async () => ((await readStore(page, 'allEvents')) as unknown[] | undefined)?.length ?? 0).toBeGreaterThan(0);
  // The stored programme is the current year's; an empty one makes the store ask for 1999.
  await seedStore(page, { year: 1999, allEvents: [] });
  await page.reload();
  await expect(page.locator('app-schedule .no-programme')).toHaveText('No programme for 1999 yet');
  await expect(page.locator('app-schedule .day-block')).toHaveCount(0);
  await expect(page.locator('app-schedule .card-title')).toHaveText([
    'Breakout Sessions',
    'Campus Map',
    'Submit Feedback',
    'Have a Question?',
  ]);
});

test('the reload shows the store\'s loading text; the rows and "Full Schedule" lead to the conference schedule', async ({
  page,
  control,
  year,
}) => {
  await openApp(page);
  await expect(page.locator('app-schedule .day-block')).toBeVisible();
  await control.clearRequests();
  // An answer slow enough that the indicator is still up when it is looked for on a busy machine.
  await control.fault('events', 'delay', { ms: 1500, times: 1 });
  await page.locator('app-schedule').getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByText(`Loading events for the year ${year}...`)).toBeVisible();
  await expect.poll(async () => (await control.requestsTo('api/events')).length).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });

  await page.locator('app-schedule .day-block .row').first().click();
  await expect(page).toHaveURL(/\/schedule\/conference-schedule$/);
  await page.locator('ion-tab-button', { hasText: 'Home' }).click();
  await expect(page).toHaveURL(/\/schedule$/);
  await page.locator('app-schedule').getByRole('button', { name: 'Full Schedule' }).click();
  await expect(page).toHaveURL(/\/schedule\/conference-schedule$/);
});

test('the cards lead to the sessions and the campus map; "Contact Us" writes to the support mailbox', async ({ page }) => {
  await openApp(page);
  const home = page.locator('app-schedule');
  await expect(home.getByRole('link', { name: 'Contact Us' })).toHaveAttribute('href', 'mailto:support@mox.example.org');

  await home.getByRole('button', { name: 'See the Sessions' }).click();
  await expect(page).toHaveURL(/\/sessions$/);
  await page.locator('ion-tab-button', { hasText: 'Home' }).click();
  // A tap anywhere on the card, here on its picture, is a way in too.
  await home.locator('.card', { hasText: 'Campus Map' }).click({ position: { x: 60, y: 60 } });
  await expect(page).toHaveURL(/\/schedule\/campus-map$/);
});

for (const delay of [0, 2000]) {
  test(`nothing on Home moves when the first programme answer takes ${delay} ms`, async ({ page, control }) => {
    if (delay) await control.fault('events', 'delay', { ms: delay, times: 1 });
    await watchLayoutShifts(page);
    await page.goto('/schedule');
    await expect(page.locator('app-schedule .day-block h2')).toBeVisible({ timeout: delay + 10_000 });
    await expect(page.locator('app-schedule article.card')).toHaveCount(4);
    expect(await layoutShifts(page)).toEqual([]);
  });
}
