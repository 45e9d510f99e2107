/*
 * Holds a table of recipes, each of which takes a page to one screen or dialog and ends on an
 * expectation that the content is really there, so that a caller can examine it straight away.
 * Most recipes go through openApp and then act as a user would, by tapping and typing. Some first
 * write delegates or favourites to the store and load the page again, because the app has to start
 * on those values. The helpers above the table deal with timing: overlays and animations must be
 * over before the next tap or check.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { expect, linkByHand, openApp, readStore, sampleDelegate, seedStore } from './fixtures';

/** Waits until nothing on the page is animating (screen transitions, dialogs sliding in). */
export async function settle(page: Page): Promise<void> {
  // An empty list of animations passes at once, and paused or finished ones do not hold it up. An
  // animation that runs without end keeps this waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 8000 });
}

/**
 * The order matters: the app is opened first so that the page is on the app's origin when the
 * store is written, and the goto afterwards is a full load, which lets the app start with the
 * seeded values.
 */
async function startWith(page: Page, path: string, values: Record<string, unknown>): Promise<void> {
  await openApp(page, '/');
  await seedStore(page, values);
  await page.goto(path);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** Links a delegate on My IDs and waits until "Setting up your info..." has come and gone. */
async function linkAndSettle(page: Page, nid: string, lastName: string): Promise<void> {
  await openApp(page, '/my-id');
  // The overlay may come up after the card: wait until it has been shown and then gone, so that
  // the check does not meet it fading in.
  const settingUp = page.locator('ion-loading', { hasText: 'Setting up your info...' });
  // Started here but awaited further down. Awaiting it at once would block, since nothing has yet
  // caused the overlay, and starting it after linking could miss an overlay that had already come
  // and gone.
  const shown = settingUp.waitFor({ state: 'attached' });
  await linkByHand(page, nid, lastName);
  await expect(page.locator('app-delegate').filter({ hasText: `MOX-${nid}` })).toBeVisible();
  await shown;
  await expect(settingUp).toHaveCount(0, { timeout: 8000 });
}

/** Every screen and dialog that is checked, each brought up from a fresh start. One line per screen. */
export const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'Home',
    open: async (page) => {
      await openApp(page, '/schedule');
      await expect(page.locator('app-schedule .day-block').first()).toBeVisible();
    },
  },
  {
    name: 'the conference schedule',
    open: async (page) => {
      await openApp(page, '/schedule/conference-schedule');
      await expect(page.locator('app-conference-schedule app-mox-event').first()).toBeVisible();
    },
  },
  {
    name: 'the filter of the conference schedule',
    open: async (page) => {
      await openApp(page, '/schedule/conference-schedule');
      await expect(page.locator('app-conference-schedule app-mox-event').first()).toBeVisible();
      // The search is limited to the header of this screen, so a button of the same name elsewhere
      // on the page is not taken.
      await page.locator('app-conference-schedule ion-header').getByRole('button', { name: 'Filter' }).click();
      await expect(page.locator('ion-modal.schedule-filter app-filter-choices').first()).toBeVisible();
    },
  },
  {
    name: 'Sessions, with the year selector and a building filter',
    open: async (page) => {
      await openApp(page, '/schedule/campus-map');
      // Tapping a building on the map is what leads to Sessions with the filter set; opening
      // /sessions directly would show the list without it.
      await page.locator('app-campus-map .building', { hasText: 'Fellowship Hall' }).click();
      const sessions = page.locator('app-session-schedule');
      await expect(sessions.locator('app-mox-event').first()).toBeVisible();
      // The year selector is not on show from the start; this button brings it up.
      await sessions.locator('ion-header').getByRole('button', { name: 'Choose year' }).click();
      await expect(sessions.locator('ion-select')).toBeVisible();
    },
  },
  {
    name: 'the year choices of Sessions',
    open: async (page) => {
      await openApp(page, '/sessions');
      const sessions = page.locator('app-session-schedule');
      await expect(sessions.locator('app-mox-event').first()).toBeVisible();
      await sessions.locator('ion-header').getByRole('button', { name: 'Choose year' }).click();
      await sessions.locator('ion-select').click();
      // The choices open in a dialog named "Year" outside the schedule's own element, so they are
      // looked up from the page and not from the sessions locator.
      await expect(page.getByRole('dialog', { name: 'Year' }).getByRole('radio').first()).toBeVisible();
    },
  },
  {
    name: 'Sessions with no match',
    open: async (page) => {
      await openApp(page, '/sessions');
      const sessions = page.locator('app-session-schedule');
      await expect(sessions.locator('app-mox-event').first()).toBeVisible();
      // The text goes into the native input inside ion-searchbar, since fill needs a real input
      // element.
      await sessions.locator('ion-searchbar input').fill('zzzz');
      await expect(sessions.getByText('No sessions match "zzzz"')).toBeVisible();
    },
  },
  {
    name: 'the filter of Sessions',
    open: async (page) => {
      await openApp(page, '/sessions');
      await expect(page.locator('app-session-schedule app-mox-event').first()).toBeVisible();
      await page.locator('app-session-schedule ion-header').getByRole('button', { name: 'Filter' }).click();
      // Waits for the four groups of choices, not just the first, so the dialog is complete when
      // it is checked.
      await expect(page.locator('ion-modal.schedule-filter app-filter-choices')).toHaveCount(4);
    },
  },
  {
    name: 'session details',
    open: async (page) => {
      await openApp(page, '/livestream');
      await page.locator('app-livestream app-mox-event button.open').first().click();
      await expect(page.locator('ion-modal app-session-details .details')).toBeVisible();
    },
  },
  {
    name: 'Livestream',
    open: async (page) => {
      await openApp(page, '/livestream');
      await expect(page.locator('app-livestream app-mox-event').first()).toBeVisible();
    },
  },
  {
    name: 'campus map',
    open: async (page) => {
      await openApp(page, '/schedule/campus-map');
      await expect(page.locator('app-campus-map .building').first()).toBeVisible();
    },
  },
  {
    name: 'My IDs, empty',
    open: async (page) => {
      await openApp(page, '/my-id');
      // This hint stands in place of cards, so the recipe depends on a store without linked
      // delegates.
      await expect(page.getByText('Add your Conference ID to personalize your conference experience')).toBeVisible();
    },
  },
  {
    name: 'My IDs, with cards and a favourite',
    open: async (page) => {
      await openApp(page, '/');
      // The programme reaches the store some time after the app opens. Until then the read gives
      // undefined, which counts as length 0, and the poll goes on.
      await expect.poll(async () => ((await readStore(page, 'allEvents')) as unknown[] | undefined)?.length ?? 0).toBeGreaterThan(0);
      const events = (await readStore(page, 'allEvents')) as { nid: number }[];
      const [first] = events;
      // The poll has already made sure there is an entry; the assertion also narrows the type, so
      // first.nid can be read below.
      assert.ok(first);
      // A favourite is recorded in two places, as a flag on the event and as its nid in
      // favorite_events. Both are set for the first event and the flag is cleared on the rest, so
      // that the two agree.
      await seedStore(page, {
        delegates: [sampleDelegate],
        allEvents: events.map((e, i) => ({ ...e, favorited: i === 0 })),
        favorite_events: [first.nid],
      });
      // A full load makes the app read the seed. One delegate and one favourite were stored, hence
      // exactly one card of each kind below.
      await page.goto('/my-id');
      await expect(page.locator('app-my-id app-delegate')).toHaveCount(1);
      await expect(page.locator('app-my-id app-mox-event')).toHaveCount(1);
    },
  },
  {
    name: 'the link dialog',
    open: async (page) => {
      await openApp(page, '/my-id');
      await page.getByRole('button', { name: 'Add a delegate ID' }).click();
      await expect(page.locator('ion-alert').getByPlaceholder('Delegate ID')).toBeVisible();
    },
  },
  {
    name: 'the delegate card with childcare',
    open: async (page) => {
      await linkAndSettle(page, '1001', 'Miller');
    },
  },
  {
    name: 'childcare',
    open: async (page) => {
      await linkAndSettle(page, '1001', 'Miller');
      // The overlay is out of the page by now, but other animations may still be running, and the
      // button should be tapped only when the page is at rest.
      await settle(page);
      await page.locator('app-delegate').filter({ hasText: 'MOX-1001' }).getByRole('button', { name: 'Childcare Schedule' }).click();
      await expect(page.locator('app-childcare .childcare-page table')).toBeVisible();
    },
  },
  {
    name: 'feedback',
    open: async (page) => {
      // The form needs a linked delegate; without one the page "feedback" answers with an alert,
      // as in the last entry.
      await startWith(page, '/schedule', { delegates: [sampleDelegate] });
      await page.locator('app-schedule').getByRole('button', { name: 'Submit Feedback' }).click();
      await expect(page.locator('ion-modal.feedback app-feedback select')).toBeVisible();
    },
  },
  {
    name: 'Sessions after a failed first load',
    open: async (page) => {
      // The route is in place before the first navigation, so the very first request for the
      // programme fails. The trailing star also admits a query string. The route stays on, so "Try
      // again" would fail on this page too.
      await page.route('**/api/events*', (route) => route.fulfill({ status: 500, body: '' }));
      await page.goto('/sessions');
      // The alert lies over the screen and has to be dismissed before the retry button beneath it
      // can be used.
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('app-session-schedule').getByRole('button', { name: 'Try again' })).toBeVisible();
    },
  },
  {
    name: 'the page "feedback" without a delegate',
    open: async (page) => {
      await openApp(page, '/feedback');
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
];
