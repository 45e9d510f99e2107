/*
 * Tests the two schedule screens and the details of an event: search, filters, year choice,
 * recordings, scrolling and direct addresses. The expected cards are worked out from the programme
 * the app has stored, by helpers that follow the same rules for searching and headings, and are
 * then compared with the cards drawn. The list draws just a part of a long programme at a time, so
 * some checks compare a sample, and the scrolling test gathers cards as they pass. The helpers
 * take a screen rather than the page, because a screen left by a tab switch stays in the document,
 * hidden.
 */
import { Page } from '@playwright/test';

import { test, expect, openApp, readStore } from './fixtures';

interface StoredEvent {
  nid: number;
  title: string;
  event_message_title?: string;
  type: string;
  room: string | number;
  track: string;
  event_audio_link?: string;
}

const sessions = (page: Page) => page.locator('app-session-schedule');
const cardsOf = (screen: ReturnType<Page['locator']>) => screen.locator('app-mox-event');
const titlesOf = async (screen: ReturnType<Page['locator']>) =>
  (await cardsOf(screen).locator('button.open').allTextContents()).map((t) => t.trim());
const searchIn = (screen: ReturnType<Page['locator']>) => screen.locator('ion-footer ion-searchbar input');

async function storedProgramme(page: Page): Promise<StoredEvent[]> {
  await expect.poll(async () => ((await readStore(page, 'allEvents')) as unknown[] | undefined)?.length ?? 0).toBeGreaterThan(0);
  return (await readStore(page, 'allEvents')) as StoredEvent[];
}

/**
 * The result is the whole programme, not only what this screen shows: tests that need breakouts
 * must filter by the type Session.
 */
async function openSessions(page: Page): Promise<StoredEvent[]> {
  await openApp(page, '/sessions');
  await expect(cardsOf(sessions(page)).first()).toBeVisible();
  return storedProgramme(page);
}

/** The heading a card shows for an event. */
const heading = (e: StoredEvent) =>
  e.event_message_title && e.event_message_title !== e.title ? `${e.title}: ${e.event_message_title}` : e.title;

/**
 * Tells whether a search should find an event. A room number is compared as text, so "21" finds
 * room 210. The message that a heading may add after the title is not searched.
 */
const matches = (e: StoredEvent, text: string) =>
  String(e.room).toLowerCase().includes(text.toLowerCase()) || e.title.toLowerCase().includes(text.toLowerCase());

test('the search bar finds a room number and a title regardless of case', async ({ page }) => {
  const programme = await openSessions(page);
  const breakouts = programme.filter((e) => e.type === 'Session');
  const search = searchIn(sessions(page));

  const numbered = breakouts.find((e) => typeof e.room === 'number')!;
  const room = String(numbered.room);
  await search.fill(room);
  // Holds the events found by title as well, since a title may contain the room's digits.
  const byRoom = breakouts.filter((e) => matches(e, room)).map(heading);
  // Checked in both directions: the first ten expected headings must be drawn, and the loop after
  // it allows no heading that is not expected. Ten are enough because a long result is not drawn
  // in full.
  await expect.poll(() => titlesOf(sessions(page))).toEqual(expect.arrayContaining(byRoom.slice(0, 10)));
  for (const title of await titlesOf(sessions(page))) expect(byRoom).toContain(title);

  // A title with a lower-case letter is needed, or writing it in capitals would change nothing.
  const target = breakouts.find((e) => /[a-z]/.test(e.title))!;
  await search.fill(target.title.toUpperCase());
  await expect.poll(() => titlesOf(sessions(page))).toContain(heading(target));
  for (const title of await titlesOf(sessions(page))) expect(title.toLowerCase()).toContain(target.title.toLowerCase());
});

test('a track chosen and then cancelled waits for the next keystroke', async ({ page }) => {
  const programme = await openSessions(page);
  const before = await titlesOf(sessions(page));

  await sessions(page).locator('ion-header').getByRole('button', { name: 'Filter' }).click();
  const dialog = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Filter' }) });
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('ion-list-header')).toHaveText(['Tracks', 'Event Type', 'Building', 'Day']);
  await dialog.locator('ion-item', { hasText: 'Missions' }).first().click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // Cancelling leaves the list as it was, although the chosen track is kept. The keystroke below
  // makes it count, so the expected list needs both the track and the letter.
  expect(await titlesOf(sessions(page))).toEqual(before);

  await searchIn(sessions(page)).pressSequentially('e');
  const expected = programme.filter((e) => e.type === 'Session' && e.track === 'Missions' && matches(e, 'e')).map(heading);
  expect(expected.length).toBeGreaterThan(0);
  // Sorted copies are compared, so the order of the cards does not matter here, only that none is
  // missing or extra.
  await expect.poll(async () => [...(await titlesOf(sessions(page)))].sort()).toEqual([...expected].sort());
  for (const track of await sessions(page).locator('app-mox-event .track').allTextContents()) {
    expect(track).toBe('Track: Missions');
  }
});

test('choosing a year loads that year with its notice', async ({ page, control, year: thisYear }) => {
  const current = await openSessions(page);
  const year = thisYear - 1;
  await control.clearRequests();
  // Holds back one answer for 1.5 seconds, so that the loading notice stays long enough to be
  // read.
  await control.fault('events', 'delay', { ms: 1500, times: 1 });

  await sessions(page).locator('ion-header').getByRole('button', { name: 'Choose year' }).click();
  const select = sessions(page).locator('ion-select');
  await expect(select).toBeVisible();
  await select.click();
  const options = page.locator('ion-popover ion-radio');
  await expect(options.first()).toHaveText(String(thisYear));
  await expect(options.last()).toHaveText('1986');
  await page.locator('ion-popover ion-item', { hasText: String(year) }).click();

  await expect(page.locator('ion-loading')).toContainText(`Loading events for the year ${year}...`);
  // Exactly one request, for the chosen year, may have been made since the list was cleared.
  await expect
    .poll(async () => (await control.requestsTo('api/events')).map((r) => r.path))
    .toEqual([expect.stringContaining(`[year]=${year}`)]);
  await expect.poll(() => readStore(page, 'year')).toBe(year);
  // The new year's breakouts replace the old ones.
  const currentTitles = new Set(current.map((e) => e.title));
  await expect.poll(async () => (await titlesOf(sessions(page))).filter((t) => currentTitles.has(t))).toEqual([]);
  // An empty list would also hold none of the old titles, so at least one new card must appear.
  await expect(cardsOf(sessions(page)).first()).toBeVisible();
});

test('the conference schedule keeps its search over a tab switch', async ({ page }) => {
  await openApp(page, '/schedule/conference-schedule');
  const conference = page.locator('app-conference-schedule');
  await expect(cardsOf(conference).first()).toBeVisible();
  await searchIn(conference).fill('worship');
  await expect.poll(async () => (await titlesOf(conference)).length).toBeGreaterThan(0);
  const filtered = await titlesOf(conference);
  for (const title of filtered) expect(title.toLowerCase()).toContain('worship');

  await page.locator('ion-tab-button', { hasText: 'Sessions' }).click();
  await expect(cardsOf(sessions(page)).first()).toBeVisible();
  await expect(conference).toBeHidden();

  // The Home tab comes back to the schedule that was open in it, not to its first page.
  await page.locator('ion-tab-button', { hasText: 'Home' }).click();
  await expect(conference).toBeVisible();
  await expect(searchIn(conference)).toHaveValue('worship');
  expect(await titlesOf(conference)).toEqual(filtered);
});

test('the details open the recording in a new window; a browser offers no sharing', async ({ page }) => {
  const programme = await openSessions(page);
  const recorded = programme.find((e) => e.type === 'Session' && e.event_audio_link)!;
  await searchIn(sessions(page)).fill(recorded.title);
  await cardsOf(sessions(page))
    .filter({ hasText: heading(recorded) })
    .first()
    .locator('button.open')
    .click();

  const details = page.locator('ion-modal app-session-details');
  await expect(details.locator('.main')).toBeVisible();
  await expect(details.getByRole('button', { name: 'Share Event' })).toHaveCount(0);
  // Not awaited yet: the wait must begin before the click that opens the window.
  const popup = page.waitForEvent('popup');
  await details.getByRole('button', { name: 'Listen Now' }).click();
  expect((await popup).url()).toBe(recorded.event_audio_link);
});

test('scrolling a long programme reaches its last breakout session', async ({ page, control }) => {
  await control.programme(300);
  const programme = await openSessions(page);
  const breakouts = programme.filter((e) => e.type === 'Session');
  // Makes sure that the programme is long enough for the comparison below to mean something.
  expect(breakouts.length).toBeGreaterThan(100);
  // Only a window is drawn at first; the rest follows as the end of the list comes near.
  expect(await cardsOf(sessions(page)).count()).toBeLessThan(breakouts.length);
  // Half a screen at a time down to the end: every breakout session is drawn on the way (the list
  // keeps only the cards near the screen in the page, so they are counted as they pass).
  const content = sessions(page).locator('ion-content').first();
  const seen = new Set<number>();
  // The poll serves as the loop. Each round scrolls on, adds the drawn ids to the set and returns
  // how many breakouts are still unseen, until that is 0 or 30 seconds have passed. With a visible
  // height of 600 a round moves 300, so neighbouring views overlap and a card is not skipped.
  await expect
    .poll(
      async () => {
        const drawn = await content.evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
          const scroller = await el.getScrollElement();
          scroller.scrollTop += scroller.clientHeight / 2;
          // Two frames give the list time to draw the cards of the new position before they are
          // read.
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          return [...el.querySelectorAll('app-mox-event[data-nid]')].map((card) => Number(card.getAttribute('data-nid')));
        });
        for (const nid of drawn) seen.add(nid);
        return breakouts.filter((e) => !seen.has(Number(e.nid))).length;
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toBe(0);
  // Every breakout is in the set by now, so an equal size means that no card of another kind was
  // drawn.
  expect(seen.size).toBe(breakouts.length);
});

test('the address sessions/:id shows that event, or a calm "not found" with a way back', async ({ page }) => {
  const programme = await openSessions(page);
  const event = programme.find((e) => e.type === 'Session')!;

  // Loads the address afresh, as a followed link would, instead of opening the details from a
  // card.
  await page.goto(`/sessions/${event.nid}`);
  const details = page.locator('app-session-details');
  await expect(details.locator('ion-title')).toHaveText(event.title);

  // Relies on the programme having no event with this id.
  await page.goto('/sessions/424242');
  await expect(details.getByRole('heading', { name: 'Session not found' })).toBeVisible();
  await details.getByRole('button', { name: 'Back to Sessions' }).click();
  await expect(page).toHaveURL(/\/sessions$/);
  await expect(cardsOf(sessions(page)).first()).toBeVisible();
});
