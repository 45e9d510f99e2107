/*
 * Drives the sessions screen in a browser to check how a favourite is refused, marked, filtered,
 * kept and unmarked. The small locator helpers narrow every card lookup to the schedule screen, so
 * dialogs on top do not mix in. Each step compares what the page shows with the app's store, where
 * "allEvents" holds the programme and "favorite_events" the marked nids. The store is read inside
 * the page, so the app must be open before any store check.
 */
import { Page } from '@playwright/test';

import { test, expect, openApp, readStore, sampleDelegate, seedStore } from './fixtures';

interface StoredEvent {
  nid: number;
  title: string;
  event_message_title?: string;
  type: string;
  favorited?: boolean;
}

const screen = (page: Page) => page.locator('app-session-schedule');
const cards = (page: Page) => screen(page).locator('app-mox-event');
/**
 * A text filter matches part of a heading and ignores case, so a heading contained in another one
 * would give two cards.
 */
const cardTitled = (page: Page, heading: string) => cards(page).filter({ has: page.locator('button.open', { hasText: heading }) });

async function openSessions(page: Page): Promise<void> {
  await openApp(page, '/sessions');
  await expect(cards(page).first()).toBeVisible();
}

async function storedProgramme(page: Page): Promise<StoredEvent[]> {
  // A missing key counts as length 0, so the poll goes on until the programme has been written
  // instead of failing on the first read.
  await expect.poll(async () => ((await readStore(page, 'allEvents')) as unknown[] | undefined)?.length ?? 0).toBeGreaterThan(0);
  return (await readStore(page, 'allEvents')) as StoredEvent[];
}

test('without a delegate ID the heart asks for one and changes nothing', async ({ page }) => {
  await openSessions(page);
  const card = cards(page).first();
  await card.getByRole('button', { name: 'Favorite' }).click();

  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText('Add your Delegate ID');
  await expect(alert.locator('.alert-message')).toHaveText('To save your favorite sessions, you must first add your delegate ID.');
  // The heart never opens the details.
  await expect(page.locator('app-session-details')).toHaveCount(0);

  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  await expect(card.locator('.card')).not.toHaveClass(/favorite/);
  // Undefined means the key was never written, unlike the empty list that unmarking leaves behind.
  expect(await readStore(page, 'favorite_events')).toBeUndefined();
  expect((await storedProgramme(page)).some((e) => e.favorited === true)).toBe(false);
});

test('with a delegate linked a favourite is marked at once, kept over a reload and can be unmarked in the details', async ({ page }) => {
  await openApp(page, '/sessions');
  await seedStore(page, { delegates: [sampleDelegate] });
  await page.reload();
  await expect(cards(page).first()).toBeVisible();

  const programme = await storedProgramme(page);
  const card = cards(page).nth(1);
  const title = (await card.locator('button.open').textContent())!.trim();
  // A card's heading is either the title alone or title and message title joined: "A" with "B"
  // reads "A: B". Both forms are tried to get from the card to its nid.
  const event = programme.find((e) => e.title === title || `${e.title}: ${e.event_message_title}` === title)!;
  expect(event).toBeDefined();

  await card.getByRole('button', { name: 'Favorite' }).click();
  // One second is tighter than Playwright's default of five, so a mark that shows up late fails
  // here.
  await expect(card.locator('.card')).toHaveClass(/favorite/, { timeout: 1000 });
  await expect(card.getByRole('button', { name: 'Favorite' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('app-session-details')).toHaveCount(0);
  await expect.poll(() => readStore(page, 'favorite_events')).toEqual([event.nid]);

  // Favourites only: just that card.
  await screen(page).locator('ion-header').getByRole('button', { name: 'Favorites only' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cardTitled(page, title)).toHaveCount(1);

  // The mark survives a reload.
  await page.reload();
  await expect(cards(page).first()).toBeVisible();
  // Found by heading, not by position, and looked up afresh at each use, so it also follows the
  // redrawn card below.
  const again = cardTitled(page, title);
  await expect(again.locator('.card')).toHaveClass(/favorite/);

  // Unmarked from the details dialog: the card beneath follows.
  await again.locator('button.open').click();
  const details = page.locator('ion-modal app-session-details');
  await expect(details).toBeVisible();
  const chip = details.locator('ion-chip.favorite');
  await expect(chip).toHaveAttribute('color', 'primary');
  await chip.click();
  await expect(chip).toHaveAttribute('color', 'medium');
  // Checked while the dialog is still open, then again after it closes, so neither moment can hide
  // a stale mark.
  await expect(again.locator('.card')).not.toHaveClass(/favorite/);
  await details.getByRole('button', { name: 'Close' }).last().click();
  await expect(details).toHaveCount(0);
  await expect(again.locator('.card')).not.toHaveClass(/favorite/);
  await expect.poll(() => readStore(page, 'favorite_events')).toEqual([]);
});

test('favourites only with none marked says "No favorites found"; its heart switches it off', async ({ page }) => {
  await openSessions(page);
  // The list draws the cards near the viewport only, and how many once it has measured the screen:
  // the leading cards' headings say that the whole list came back.
  const leading = async () => (await cards(page).locator('button.open').allTextContents()).slice(0, 6);
  const before = await leading();
  // Makes sure the baseline is a full six headings; a shorter one would make the final comparison
  // weaker.
  expect(before).toHaveLength(6);
  await screen(page).locator('ion-header').getByRole('button', { name: 'Favorites only' }).click();
  await expect(cards(page)).toHaveCount(0);
  const empty = screen(page).locator('.no-favorites');
  await expect(empty.getByRole('heading')).toHaveText('No favorites found');
  await empty.getByRole('button', { name: 'Favorites only' }).click();
  // Takes the headings anew on each try, because the list fills in gradually after the filter goes
  // off.
  await expect.poll(leading).toEqual(before);
});
