/*
 * Drives the app's shell in a browser and checks which tab and screen an address leads to, what
 * the static frame shows before the app starts, that stored values outlive a reload, and that a
 * tab keeps its own stack of pages. Tests of the running app mostly begin with openApp and then
 * look at the tab buttons and the app-* screen elements. The frame tests hold back the main script
 * through a route handler instead, so they navigate with page.goto and look inside #first-frame.
 */
import { test, expect, openApp, readStore, seedStore } from './fixtures';

/**
 * hasText matches any part of the text, ignoring case, so a label must not occur inside another
 * tab's label.
 */
const tab = (page: import('@playwright/test').Page, label: string) => page.locator('ion-tab-button').filter({ hasText: label });

test('a fresh start selects the Home tab and shows the Home screen', async ({ page }) => {
  await openApp(page);
  // The pattern is anchored at its end, so a deeper page such as /schedule/conference-schedule
  // would not pass.
  await expect(page).toHaveURL(/\/schedule$/);
  await expect(tab(page, 'Home')).toHaveClass(/tab-selected/);
  for (const label of ['Sessions', 'My IDs', 'Livestream']) {
    await expect(tab(page, label)).not.toHaveClass(/tab-selected/);
  }
  await expect(page.locator('app-schedule')).toBeVisible();
  // The other tab roots are created only when their tab is first shown.
  await expect(page.locator('app-session-schedule, app-my-id, app-livestream')).toHaveCount(0);
});

test('the four tabs are there, in order, with their labels', async ({ page }) => {
  await openApp(page);
  // Given a list, toHaveText compares the number and order of the elements too, so a fifth tab
  // would fail.
  await expect(page.locator('ion-tab-button')).toHaveText(['Home', 'Sessions', 'My IDs', 'Livestream']);
});

// Before the app has loaded, the page's static frame stands in for the screen at the address.
const firstFrames: [string, string | null, boolean][] = [
  ['/', 'Home', true],
  ['/schedule', 'Home', true],
  ['/schedule/conference-schedule', 'Home', false],
  ['/sessions', 'Sessions', false],
  ['/sessions/1001?from=home', 'Sessions', false],
  ['/my-id/childcare', 'My IDs', false],
  ['/livestream/', 'Livestream', false],
  ['/feedback', null, false],
  ['/no/such/screen', 'Home', true],
];
for (const [address, selected, homeTitle] of firstFrames) {
  // The address keeps each title unique, which Playwright requires within a file. The /feedback
  // row, with null, reads "chooses no tab".
  test(`before the app has loaded, the first frame at ${address} chooses ${selected ?? 'no'} tab${homeTitle ? ' and shows the Home title' : ''}`, async ({
    page,
  }) => {
    // The main file never comes, so the frame stays.
    await page.route(/\/main-[\w-]+\.js$/, () => undefined);
    // Waiting for the default load event would time out here, because the held script keeps the
    // page from finishing.
    await page.goto(address, { waitUntil: 'commit' });
    const frame = page.locator('#first-frame');
    await expect(frame.locator('.ff-tab')).toHaveText(['Home', 'Sessions', 'My IDs', 'Livestream']);
    // An empty list passes only when nothing matches, so null means that no tab is selected.
    await expect(frame.locator('.ff-tab.ff-selected')).toHaveText(selected === null ? [] : [selected]);
    await expect(frame.locator('h1')).toHaveText(homeTitle ? ['Home'] : []);
    await expect(frame.locator('.ff-toolbar svg')).toHaveCount(homeTitle ? 1 : 0);
  });
}

// The app's tab bar covers the frame's as it appears: a tab that stood elsewhere would jump.
for (const width of [390, 1280]) {
  test(`at ${width} px the first frame's tabs stand where the app's tabs come`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const main = /\/main-[\w-]+\.js$/;
    await page.route(main, () => undefined);
    await page.goto('/schedule', { waitUntil: 'commit' });
    // Edges are rounded to whole pixels, so 97.4 and 96.6 both count as 97.
    const spans = async (selector: string) =>
      (await page.locator(selector).evaluateAll((tabs) => tabs.map((t) => t.getBoundingClientRect()))).map((r) => [
        Math.round(r.left),
        Math.round(r.right),
      ]);
    // evaluateAll does not wait for elements, so without this check the spans could be measured as
    // an empty list.
    await expect(page.locator('#first-frame .ff-tab')).toHaveCount(4);
    const frame = await spans('#first-frame .ff-tab');
    await page.unroute(main);
    await openApp(page);
    // Polled because the app's tabs may still be settling when first measured.
    await expect.poll(() => spans('ion-tab-button')).toEqual(frame);
  });
}

test('a page loaded at an unknown address shows Home', async ({ page }) => {
  await page.goto('/no/such/screen');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page).toHaveURL(/\/schedule$/);
  await expect(page.locator('app-schedule')).toBeVisible();
});

test('in-app navigation to an unknown path keeps the current screen', async ({ page }) => {
  await openApp(page, '/my-id');
  await expect(page.locator('app-my-id')).toBeVisible();
  await page.evaluate(() => {
    // pushState fires no popstate by itself, so the event is dispatched by hand to tell the router
    // without loading the page.
    history.pushState({}, '', '/tabs/home/notification-center');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.locator('app-my-id')).toBeVisible();
  await expect(tab(page, 'My IDs')).toHaveClass(/tab-selected/);
});

test('a value in the store is still there after a reload (IndexedDB)', async ({ page, year }) => {
  await openApp(page);
  await seedStore(page, { favorite_events: [101, 202] });
  await page.reload();
  // The store reads below do not retry, so the visible tab bar first shows that the app is up
  // again.
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  expect(await readStore(page, 'favorite_events')).toEqual([101, 202]);
  // The event store writes the selected year at the first start; it survives the reload too.
  expect(await readStore(page, 'year')).toBe(year);
});

test('each tab keeps its stack: Full Schedule, Sessions, Home shows it again, Home again returns to root', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Full Schedule' }).click();
  await expect(page).toHaveURL(/\/schedule\/conference-schedule$/);
  await expect(page.locator('app-conference-schedule')).toBeVisible();

  await tab(page, 'Sessions').click();
  await expect(page).toHaveURL(/\/sessions$/);
  await expect(page.locator('app-session-schedule')).toBeVisible();

  // Coming from another tab, the click restores the page Home was left on.
  await tab(page, 'Home').click();
  await expect(page).toHaveURL(/\/schedule\/conference-schedule$/);
  await expect(page.locator('app-conference-schedule')).toBeVisible();
  await expect(tab(page, 'Home')).toHaveClass(/tab-selected/);

  // Home is already selected now, so the same click goes back to the tab's root.
  await tab(page, 'Home').click();
  await expect(page).toHaveURL(/\/schedule$/);
  await expect(page.locator('app-schedule')).toBeVisible();
  // A count of zero proves the page left the DOM, not merely that another page covers it.
  await expect(page.locator('app-conference-schedule')).toHaveCount(0);
});
