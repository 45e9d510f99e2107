/*
 * Works the app by keyboard alone and follows where the focus goes: through the tab bar, over the
 * skip link, into and out of dialogs, and to the search field on Sessions. Small helpers press Tab
 * and read which tab button has the focus, and the tests combine those readings with the address
 * and the visible screen. The dialog cases come from a table that yields one test per entry. One
 * test checks document titles and uses clicks instead.
 */
import type { Page } from '@playwright/test';

import { test, expect, openApp, sampleDelegate, seedStore } from './fixtures';

/** The label of the tab button that has the focus, or null. */
const focusedTab = (page: Page) =>
  page.evaluate(() => {
    // When the focus is on the link inside a tab button's shadow root, the document reports the
    // host element, so testing for `ion-tab-button` is enough.
    const active = document.activeElement;
    return active?.matches('ion-tab-button') ? (active.textContent ?? '').trim() : null;
  });

/** Presses Tab until the named tab button has the focus; fails after `limit` presses. */
async function tabTo(page: Page, label: string, limit = 60): Promise<number> {
  // Presses before it looks, so a tab that already has the focus is not accepted at once. The
  // count is returned, and a limit of 1 demands that the tab be the very next stop.
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press('Tab');
    if ((await focusedTab(page)) === label) return presses;
  }
  throw new Error(`Tab never reached the "${label}" tab button`);
}

const tab = (page: Page, label: string) => page.locator('ion-tab-button').filter({ hasText: label });

test('from a fresh start Tab reaches each tab button and Enter opens its tab', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('app-schedule .day-block').first()).toBeVisible();
  // Home comes last because the app starts there; opening it first would show no change of tab.
  // Each round goes on from the tab button focused in the one before.
  for (const [label, path, screen] of [
    ['Sessions', /\/sessions$/, 'app-session-schedule'],
    ['My IDs', /\/my-id$/, 'app-my-id'],
    ['Livestream', /\/livestream$/, 'app-livestream'],
    ['Home', /\/schedule$/, 'app-schedule'],
  ] as const) {
    await tabTo(page, label);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(path);
    await expect(tab(page, label)).toHaveClass(/tab-selected/);
    await expect(tab(page, label).locator('a')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator(screen)).toBeVisible();
  }
});

test('Space opens a tab too, and Enter on a tab keeps the screen its stack has on top', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Full Schedule' }).click();
  await expect(page).toHaveURL(/\/schedule\/conference-schedule$/);
  await expect(page.locator('app-conference-schedule')).toBeVisible();

  // Past the long list by the skip link, which lands on the selected tab.
  await page.getByRole('link', { name: 'Skip to the tab bar' }).focus();
  await page.keyboard.press('Enter');
  expect(await focusedTab(page)).toBe('Home');
  // With a limit of 1 this also proves that Sessions directly follows Home in the Tab order.
  await tabTo(page, 'Sessions', 1);
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/sessions$/);

  await page.keyboard.press('Shift+Tab');
  expect(await focusedTab(page)).toBe('Home');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/schedule\/conference-schedule$/);
  // The key's release must not send the tab back to its root screen.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expect(page.locator('app-conference-schedule')).toBeVisible();
  await expect(page).toHaveURL(/\/schedule\/conference-schedule$/);
});

test('the skip link is the first stop and leads to the tab bar', async ({ page }) => {
  await openApp(page, '/livestream');
  await expect(page.locator('app-livestream app-mox-event').first()).toBeVisible();
  await page.keyboard.press('Tab');
  const skip = page.getByRole('link', { name: 'Skip to the tab bar' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  // The link leads to the selected tab rather than the first one, which is why this test starts on
  // Livestream and not on Home.
  expect(await focusedTab(page)).toBe('Livestream');
  await page.keyboard.press('Tab');
  // Null means that one more Tab leaves the tab buttons, so the focus is not caught in the bar.
  expect(await focusedTab(page)).toBe(null);
  await expect(page).toHaveURL(/\/livestream$/);
});

test('each screen has its own document title', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Home – Mox Conference');
  for (const [label, title] of [
    ['Sessions', 'Sessions – Mox Conference'],
    ['My IDs', 'My IDs – Mox Conference'],
    ['Livestream', 'Livestream – Mox Conference'],
  ] as const) {
    await tab(page, label).click();
    await expect(page).toHaveTitle(title);
  }
  // A full page load, so the title is also checked for a screen entered directly by its address.
  await page.goto('/schedule/campus-map');
  await expect(page).toHaveTitle('Campus Map – Mox Conference');
});

/** Each dialog: how it is opened from a focused control, and how it is recognised. */
const dialogs: {
  name: string;
  /**
   * `start` brings the page to the state the opener needs. `opener` is a function because a
   * locator needs the page, which exists only inside a running test.
   */
  start: (page: Page) => Promise<void>;
  opener: (page: Page) => ReturnType<Page['locator']>;
  dialog: string;
  /** What is left of the dialog once it is closed: nothing, or a dialog of the page that stays in it hidden. */
  closed?: string;
}[] = [
  {
    name: 'session details',
    start: async (page) => {
      await openApp(page, '/livestream');
    },
    opener: (page) => page.locator('app-livestream app-mox-event button.open').first(),
    dialog: 'ion-modal app-session-details .details',
  },
  {
    name: 'feedback from Home',
    start: async (page) => {
      await openApp(page);
      // Without a linked delegate this button would open the prompt instead of the form.
      await seedStore(page, { delegates: [sampleDelegate] });
      await page.reload();
    },
    opener: (page) => page.locator('app-schedule').getByRole('button', { name: 'Submit Feedback' }),
    dialog: 'ion-modal.feedback app-feedback select',
  },
  {
    name: 'feedback from a delegate card',
    start: async (page) => {
      await openApp(page);
      await seedStore(page, { delegates: [sampleDelegate] });
      // Going to another address loads the app anew, so it also serves as the reload after
      // seeding.
      await page.goto('/my-id');
    },
    opener: (page) => page.locator('app-delegate').getByRole('button', { name: 'Submit Feedback' }),
    dialog: 'ion-modal.feedback app-feedback select',
  },
  {
    name: 'the link dialog',
    start: async (page) => {
      await openApp(page, '/my-id');
    },
    opener: (page) => page.getByRole('button', { name: 'Add a delegate ID' }),
    dialog: 'ion-alert input[placeholder="Delegate ID"]',
  },
  {
    name: 'the filter of the conference schedule',
    start: async (page) => {
      await openApp(page, '/schedule/conference-schedule');
      await expect(page.locator('app-conference-schedule app-mox-event').first()).toBeVisible();
    },
    opener: (page) => page.locator('app-conference-schedule ion-header').getByRole('button', { name: 'Filter' }),
    dialog: 'ion-modal.schedule-filter ion-footer ion-button',
    closed: 'ion-modal.schedule-filter:not(.overlay-hidden), ion-alert',
  },
  {
    name: 'the filter of Sessions',
    start: async (page) => {
      await openApp(page, '/sessions');
      await expect(page.locator('app-session-schedule app-mox-event').first()).toBeVisible();
    },
    opener: (page) => page.locator('app-session-schedule ion-header').getByRole('button', { name: 'Filter' }),
    dialog: 'ion-modal.schedule-filter ion-footer ion-button',
    closed: 'ion-modal.schedule-filter:not(.overlay-hidden), ion-alert',
  },
];

// The name becomes part of the test title, and Playwright wants titles unique within a file, so
// each entry needs a name of its own.
for (const d of dialogs) {
  test(`Escape closes ${d.name} and the focus goes back to its opener`, async ({ page }) => {
    await d.start(page);
    const opener = d.opener(page);
    await expect(opener).toBeVisible();
    // Focusing and pressing Enter makes the opener the focused element at the moment the dialog
    // opens, which is the place the focus must return to.
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator(d.dialog)).toBeVisible();
    // Escape is pressed only once the opening animation is over, so the key meets a fully opened
    // dialog.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.keyboard.press('Escape');
    // Without a `closed` selector no modal or alert may be left in the page at all. The filters
    // stay in the page hidden, so for them only a modal without `overlay-hidden` counts as open.
    await expect(page.locator(d.closed ?? 'ion-modal, ion-alert')).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
}

test('on Sessions the search field is reached in at most 5 Tab presses, before any card', async ({ page }) => {
  await openApp(page, '/sessions');
  const sessions = page.locator('app-session-schedule');
  await expect(sessions.locator('app-mox-event').first()).toBeVisible();
  const search = sessions.locator('ion-searchbar input');
  let presses = 0;
  while (presses < 5) {
    await page.keyboard.press('Tab');
    presses += 1;
    // `closest` looks upwards from the focused element, so the input inside the search bar and any
    // button inside a card are both recognised.
    const where = await page.evaluate(() => {
      const active = document.activeElement;
      return { search: !!active?.closest('ion-searchbar'), card: !!active?.closest('app-mox-event') };
    });
    // Checked after every press, so a card that takes the focus before the search field fails at
    // once, even within the five presses.
    expect(where.card).toBe(false);
    if (where.search) break;
  }
  // If five presses were not enough, the loop simply ends and the test fails here.
  await expect(search).toBeFocused();
  // The keys go to whatever has the focus, so the text lands in the search field without clicking
  // it.
  await page.keyboard.type('prayer');
  await expect(sessions.locator('app-mox-event').first()).toContainText(/prayer/i);
});
