/*
 * Runs two pages of one browser context side by side, which share one store, and checks that
 * neither undoes or misses what the other did. The tests cover favourites, the chosen year, and
 * linking and unlinking delegates. Expected lists are worked out from the programme fetched
 * directly from the server, put in screen order and turned into headings, and then compared with
 * the cards. Since changes cross from one page to the other with some delay, many checks poll or
 * retry.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { test, expect, openApp, readStore, sampleDelegate, seedStore, apiUrl, linkByHand } from './fixtures';

interface ServedEvent {
  nid: string;
  title: string;
  event_message_title?: string;
  type: string;
  day: string;
}

/** The events of a schedule in the order it draws them: by day, days in order of first appearance. */
function inScreenOrder(events: ServedEvent[], keep: (e: ServedEvent) => boolean): ServedEvent[] {
  // The order of days is taken from the whole programme, before filtering. If the first event is
  // on Tuesday and is filtered out, Tuesday still comes before Monday.
  const days = [...new Set(events.map((e) => e.day))];
  // The sort is stable, so events of one day keep the server's order, and filter has made a new
  // array, so the caller's list is not reordered.
  return events.filter(keep).sort((x, y) => days.indexOf(x.day) - days.indexOf(y.day));
}

/**
 * With title "A" and message title "B" the card reads "A: B"; if the message title is absent or
 * the same as the title, it reads just "A".
 */
const heading = (e: ServedEvent) =>
  e.event_message_title && e.event_message_title !== e.title ? `${e.title}: ${e.event_message_title}` : e.title;

async function served(year: number): Promise<ServedEvent[]> {
  const answer = (await (await fetch(`${apiUrl}api/events?event_date_and_time[value][year]=${year}`)).json()) as { events: ServedEvent[] };
  return answer.events;
}

/** Two pages of one browser context (two tabs of one browser), a delegate linked, each on its screen. */
async function twoTabs(context: BrowserContext, first: string, second: string): Promise<[Page, Page]> {
  const a = await context.newPage();
  await openApp(a, first);
  await seedStore(a, { delegates: [sampleDelegate] });
  // The reload makes the first tab read the seed; the second tab opens after that, so it finds the
  // delegate at its first start.
  await a.reload();
  const b = await context.newPage();
  await openApp(b, second);
  return [a, b];
}

const cards = (screen: Locator) => screen.locator('app-mox-event');
/**
 * allTextContents reads what is there now and does not wait, so callers first wait for cards or
 * call this inside a poll.
 */
const titles = async (screen: Locator) => (await cards(screen).locator('button.open').allTextContents()).map((t) => t.trim());

test('hearts tapped at the same moment in two tabs are all kept (10 rounds)', async ({ context, year }) => {
  const [a, b] = await twoTabs(context, '/sessions', '/schedule/conference-schedule');
  const inA = a.locator('app-session-schedule');
  const inB = b.locator('app-conference-schedule');
  // Index 9 is the tenth card; the lists are compared and tapped only once ten cards are drawn.
  await expect(cards(inA).nth(9)).toBeVisible();
  await expect(cards(inB).nth(9)).toBeVisible();

  const programme = await served(year);
  // The two screens split the programme by type, so the two groups of ten share no event and
  // twenty different favourites are expected.
  const breakouts = inScreenOrder(programme, (e) => e.type === 'Session').slice(0, 10);
  const general = inScreenOrder(programme, (e) => e.type !== 'Session').slice(0, 10);
  expect((await titles(inA)).slice(0, 10)).toEqual(breakouts.map(heading));
  expect((await titles(inB)).slice(0, 10)).toEqual(general.map(heading));
  const tapped = [...breakouts, ...general].map((e) => Number(e.nid));
  for (let round = 0; round < 10; round++) {
    const cardA = cards(inA).nth(round);
    const cardB = cards(inB).nth(round);
    // Both taps are sent without waiting for each other, and both change the same stored list. If
    // a tab wrote back a list it had read earlier, the other tab's heart would be lost.
    await Promise.all([cardA.getByRole('button', { name: 'Favorite' }).click(), cardB.getByRole('button', { name: 'Favorite' }).click()]);
  }

  // Sorting without a comparator puts numbers in text order, which does no harm here because both
  // sides are sorted the same way. The order of the taps is not compared.
  await expect.poll(async () => [...((await readStore(a, 'favorite_events')) as number[])].sort()).toEqual([...tapped].sort());
  for (let round = 0; round < 10; round++) {
    await expect(cards(inA).nth(round).locator('.card')).toHaveClass(/favorite/);
    await expect(cards(inB).nth(round).locator('.card')).toHaveClass(/favorite/);
  }
  // Each tab's list is marked from the favourites of both.
  await b.goto('/sessions');
  await expect(cards(b.locator('app-session-schedule')).first()).toBeVisible();
  // The list draws the cards near the viewport; scrolled a little, it holds the first ten, clash lines and all.
  await b.locator('app-session-schedule ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToPoint(0, 300, 0));
  for (let round = 0; round < 10; round++)
    await expect(cards(b.locator('app-session-schedule')).nth(round).locator('.card')).toHaveClass(/favorite/);
});

/** The year a schedule's selector shows. */
async function selectedYear(screen: Locator): Promise<number> {
  const select = screen.locator('ion-select');
  // Opened only if hidden, so the function can be called repeatedly, as the poll further down
  // does.
  if (!(await select.isVisible())) await screen.locator('ion-header').getByRole('button', { name: 'Choose year' }).click();
  // The year is read from the element's value property and not from its visible text.
  return Number(await select.evaluate((el) => (el as HTMLElement & { value: unknown }).value));
}

test('a year chosen in one tab leaves the other tab showing the programme of its own selector', async ({ context, year: thisYear }) => {
  const lastYear = thisYear - 1;
  const headings = new Map<number, Set<string>>();
  // The set for each year tells which programme a list belongs to, by looking its titles up there.
  for (const year of [thisYear, lastYear])
    headings.set(year, new Set((await served(year)).filter((e) => e.type === 'Session').map(heading)));

  const [a, b] = await twoTabs(context, '/sessions', '/sessions');
  const inA = a.locator('app-session-schedule');
  const inB = b.locator('app-session-schedule');
  await expect(cards(inA).first()).toBeVisible();
  await expect(cards(inB).first()).toBeVisible();
  expect(await selectedYear(inA)).toBe(thisYear);

  // Tab B chooses last year.
  expect(await selectedYear(inB)).toBe(thisYear);
  await inB.locator('ion-select').click();
  await b.locator('ion-popover ion-item', { hasText: String(lastYear) }).click();
  await expect.poll(async () => (await titles(inB)).every((t) => headings.get(lastYear)!.has(t))).toBe(true);

  // A heart in tab A; then A's list and A's selector name the same year, and it is the year chosen in B.
  await cards(inA).first().getByRole('button', { name: 'Favorite' }).click();
  // Gives the year only when the list has cards and each title belongs to the year in the
  // selector. Otherwise it gives a text, which cannot equal a year, so the poll goes on and a
  // failure names the mismatch.
  await expect
    .poll(async () => {
      const year = await selectedYear(inA);
      const shown = await titles(inA);
      return shown.length > 0 && shown.every((t) => headings.get(year)!.has(t)) ? year : `list not of ${year}`;
    })
    .toBe(lastYear);
  // The heart tapped in A must not write A's earlier year back over the one chosen in B.
  await expect.poll(() => readStore(a, 'year')).toBe(lastYear);
});

test('a delegate linked in one tab shows in the other, and an unlink there empties both', async ({ context }) => {
  const a = await context.newPage();
  await openApp(a, '/my-id');
  const b = await context.newPage();
  await openApp(b, '/my-id');
  await expect(b.getByText('Add your Conference ID to personalize your conference experience')).toBeVisible();

  await linkByHand(a, '1001', 'Miller');
  // A list given to toHaveText checks number and order. The tab that linked shows 1002 first, the
  // other tab shows 1001 first.
  await expect(a.locator('app-delegate .mox-id')).toHaveText(['MOX-1002', 'MOX-1001']);
  await expect(b.locator('app-delegate .mox-id')).toHaveText(['MOX-1001', 'MOX-1002']);

  // The overlay would lie over the button, so it has to be gone before the tap.
  await expect(b.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
  await b.getByRole('button', { name: 'Unlink all delegate IDs' }).click();
  await b.locator('ion-alert').getByRole('button', { name: 'REMOVE' }).click();
  await expect(b.locator('app-delegate')).toHaveCount(0);
  await expect(a.locator('app-delegate')).toHaveCount(0);
  await expect(a.getByText('Add your Conference ID to personalize your conference experience')).toBeVisible();
});

test('a removal in one tab while the other tab refreshes slowly stays removed', async ({ context, control }) => {
  const a = await context.newPage();
  await openApp(a, '/my-id');
  await linkByHand(a, '1001', 'Miller');
  await expect(a.locator('app-delegate .mox-id')).toHaveText(['MOX-1002', 'MOX-1001']);
  await expect(a.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
  const b = await context.newPage();
  await openApp(b, '/my-id');
  await expect(b.locator('app-delegate .mox-id')).toHaveText(['MOX-1001', 'MOX-1002']);

  // Without a times option the delay applies to each delegate lookup, which keeps A's refresh
  // under way while B removes the delegates.
  await control.fault('delegate', 'delay', { ms: 2000 });
  await a.getByRole('button', { name: 'Refresh delegate information' }).click();
  await b.getByRole('button', { name: 'Unlink all delegate IDs' }).click();
  await b.locator('ion-alert').getByRole('button', { name: 'REMOVE' }).click();
  await expect(b.locator('app-delegate')).toHaveCount(0);
  // The toast marks the end of the refresh, so the read after it shows whether the answers brought
  // the removed delegates back into the store.
  await expect(a.locator('ion-toast').filter({ hasText: "Updated your delegate's information" })).toBeVisible({ timeout: 8000 });
  expect(await readStore(a, 'delegates')).toBeUndefined();

  await control.clearFaults();
  // After a reload both tabs have nothing but the store to go by, so the empty screen confirms the
  // removal for each.
  for (const page of [a, b]) {
    await page.reload();
    await expect(page.getByText('Add your Conference ID to personalize your conference experience')).toBeVisible();
  }
});
