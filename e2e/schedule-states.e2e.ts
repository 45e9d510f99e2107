/*
 * Drives the schedule screens through their filtered and empty states: a search text, a building
 * tapped on the campus map and a choice in the filter dialog. The helpers take a page or a screen
 * locator, so the same lookups serve both schedules. Where a test removes a filter again, it
 * compares the list with the titles openSessions returned at the start, which shows that the same
 * cards are back in the same order. The last tests read the dialog's accessible names and measure
 * card widths at two viewport sizes.
 */
import type { Locator, Page } from '@playwright/test';

import { test, expect, openApp } from './fixtures';

const sessions = (page: Page) => page.locator('app-session-schedule');
const conference = (page: Page) => page.locator('app-conference-schedule');
/**
 * Reads what is drawn at this moment without waiting, so callers poll it while a change is still
 * on its way.
 */
const titlesOf = async (screen: Locator) => (await screen.locator('app-mox-event button.open').allTextContents()).map((t) => t.trim());
const chipsOf = (screen: Locator) => screen.locator('ion-header .filter-chip');
/**
 * The colour of this button is a second sign of an active filter, next to the chip: primary with a
 * filter, medium without.
 */
const filterButton = (screen: Locator) => screen.locator('ion-header ion-button:has(ion-icon[name="filter"])');

/**
 * Waits for the first card before reading the titles. Read too early, the list could be empty, and
 * a later comparison with it would prove nothing.
 */
async function openSessions(page: Page): Promise<string[]> {
  await openApp(page, '/sessions');
  await expect(sessions(page).locator('app-mox-event').first()).toBeVisible();
  return titlesOf(sessions(page));
}

/**
 * Opens the map by its address, which loads the app anew, then waits for the address the tap leads
 * to, so that the checks that follow look at the Sessions screen.
 */
async function tapBuilding(page: Page, building: string): Promise<void> {
  await page.goto('/schedule/campus-map');
  await page.locator('app-campus-map .building', { hasText: building }).click();
  await expect(page).toHaveURL(/\/sessions$/);
}

test('a search without a match says so, and its button clears the search and brings the list back', async ({ page }) => {
  const before = await openSessions(page);
  const search = sessions(page).locator('ion-searchbar input');
  await search.fill('zzzz');
  await expect(sessions(page).getByText('No sessions match "zzzz"')).toBeVisible();
  await expect(sessions(page).locator('app-mox-event')).toHaveCount(0);
  // A search has its own field: it is no chip.
  await expect(chipsOf(sessions(page))).toHaveCount(0);

  await sessions(page).getByRole('button', { name: 'Clear the search' }).click();
  await expect(search).toHaveValue('');
  // The button disappears together with the message, so the focus needs a new place; in the field
  // the user can type the next search at once.
  await expect(search).toBeFocused();
  // getByText matches part of a text, so this finds the line whatever search text it quotes.
  await expect(sessions(page).getByText('No sessions match')).toHaveCount(0);
  await expect.poll(() => titlesOf(sessions(page))).toEqual(before);
});

test('the conference schedule names its events in the no-match line', async ({ page }) => {
  await openApp(page, '/schedule/conference-schedule');
  await expect(conference(page).locator('app-mox-event').first()).toBeVisible();
  await conference(page).locator('ion-searchbar input').fill('zzzz');
  await expect(conference(page).getByText('No events match "zzzz"')).toBeVisible();
});

test('a building without sessions says so with its chip, and "Show all buildings" brings every session back', async ({ page }) => {
  const before = await openSessions(page);
  await tapBuilding(page, 'Worship Center');

  await expect(sessions(page).getByText('No sessions in Worship Center')).toBeVisible();
  await expect(sessions(page).locator('app-mox-event')).toHaveCount(0);
  // Given an array, toHaveText compares the number of elements too, so a second chip would fail
  // here.
  await expect(chipsOf(sessions(page))).toHaveText(['Building: Worship Center']);
  await expect(filterButton(sessions(page))).toHaveAttribute('color', 'primary');

  await sessions(page).getByRole('button', { name: 'Show all buildings' }).click();
  await expect.poll(() => titlesOf(sessions(page))).toEqual(before);
  await expect(chipsOf(sessions(page))).toHaveCount(0);
  await expect(filterButton(sessions(page))).toHaveAttribute('color', 'medium');
  await expect(sessions(page).getByText('No sessions in')).toHaveCount(0);
});

test('the building chip appears after a campus-map tap, and removing it shows every session on both schedules', async ({ page }) => {
  const before = await openSessions(page);
  await tapBuilding(page, 'Fellowship Hall');

  // A locator is looked up afresh at each use, so the same constant can later assert that the chip
  // is gone.
  const chip = chipsOf(sessions(page));
  await expect(chip).toHaveText(['Building: Fellowship Hall']);
  await expect(chip).toHaveAccessibleName('Remove Building: Fellowship Hall');
  await expect(filterButton(sessions(page))).toHaveAttribute('color', 'primary');
  // The address can change before the cards are drawn. Waiting for a count above 0 keeps the
  // "fewer than before" check from passing on an empty list.
  await expect.poll(async () => (await titlesOf(sessions(page))).length).toBeGreaterThan(0);
  const inHall = await titlesOf(sessions(page));
  expect(inHall.length).toBeLessThan(before.length);

  await chip.click();
  await expect.poll(() => titlesOf(sessions(page))).toEqual(before);
  await expect(chip).toHaveCount(0);
  await expect(filterButton(sessions(page))).toHaveAttribute('color', 'medium');
  // The focus does not fall to the page when the chip goes away.
  await expect(filterButton(sessions(page)).locator('button')).toBeFocused();

  // The building came from the campus map for both schedules; it is gone from the other one too.
  await page.goto('/schedule/conference-schedule');
  await expect(conference(page).locator('app-mox-event').first()).toBeVisible();
  await expect(chipsOf(conference(page))).toHaveCount(0);
});

test('a filter of the dialog shows as a chip until it is removed', async ({ page }) => {
  const before = await openSessions(page);
  await sessions(page).locator('ion-header').getByRole('button', { name: 'Filter' }).click();
  const dialog = page.locator('ion-modal.schedule-filter');
  // exact keeps out choices whose name merely contains the word.
  await dialog.getByRole('radio', { name: 'Missions', exact: true }).click();
  await dialog.getByRole('button', { name: 'Apply Filter' }).click();
  await expect(dialog).toBeHidden();

  await expect(chipsOf(sessions(page))).toHaveText(['Track: Missions']);
  for (const track of await sessions(page).locator('app-mox-event .track').allTextContents()) expect(track).toBe('Track: Missions');
  await chipsOf(sessions(page)).click();
  await expect.poll(() => titlesOf(sessions(page))).toEqual(before);
});

test('the filter choices are read with their group, "All" in each, and each count after its name', async ({ page }) => {
  await openSessions(page);
  await sessions(page).locator('ion-header').getByRole('button', { name: 'Filter' }).click();
  await expect(page.getByRole('dialog', { name: 'Filter' })).toBeVisible();
  const dialog = page.locator('ion-modal.schedule-filter');
  for (const group of ['Tracks', 'Event Type', 'Building', 'Day']) {
    const choices = dialog.getByRole('radiogroup', { name: group, exact: true });
    // The lookup stays inside one group, because the name "All" occurs in each of the four and
    // would match several radios across the dialog.
    await expect(choices.getByRole('radio', { name: 'All', exact: true })).toHaveCount(1);
  }
  const days = dialog.getByRole('radiogroup', { name: 'Day', exact: true }).getByRole('radio');
  // "All" and at least one day.
  expect(await days.count()).toBeGreaterThan(1);
  // Index 0 is "All", so index 1 is the first day.
  const day = days.nth(1);
  // The count sits in a chip beside the radio, not inside it, and is reached through the ion-item
  // around both.
  const count = (await day.locator('xpath=ancestor::ion-item').locator('ion-chip.count').textContent())!.trim();
  // "Friday, March 13" fits this pattern; "Friday, March 13 25", with the count read as part of
  // the name, does not.
  await expect(day).toHaveAccessibleName(/^\w+day, \w+ \d+$/);
  await expect(day).toHaveAccessibleDescription(count === '1' ? '1 event' : `${count} events`);
});

for (const look of [
  { width: 1280, height: 800, widest: 760, centred: true },
  { width: 390, height: 844, widest: 390, centred: false },
]) {
  test(`at ${look.width} px a schedule card is at most ${look.widest} px wide`, async ({ page }) => {
    await page.setViewportSize({ width: look.width, height: look.height });
    for (const [path, screen] of [
      ['/sessions', sessions(page)],
      ['/schedule/conference-schedule', conference(page)],
    ] as const) {
      await openApp(page, path);
      const card = screen.locator('app-mox-event').first();
      await expect(card).toBeVisible();
      // boundingBox gives null for an element that is not visible, hence the visibility check
      // before it.
      const box = (await card.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(look.widest);
      // Compares the card's centre with the viewport's. A 760 px card in 1280 px should start at x
      // = 260, and 260 + 380 - 640 = 0; up to 2 px off is accepted. On the narrow viewport the
      // card must fill the full width.
      if (look.centred) expect(Math.abs(box.x + box.width / 2 - look.width / 2)).toBeLessThanOrEqual(2);
      else expect(box.width).toBe(look.width);
    }
  });
}
