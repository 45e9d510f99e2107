/*
 * Checks that a browser visitor is never asked about notices and downloads no phone-only push
 * code. Recording stubs replace the permission calls before the app starts, while the script
 * responses are collected during a walk through the tabs and then searched for telltale texts.
 */
import { test, expect, openApp } from './fixtures';

/** Texts found only in the push code, the push plugin and the Firebase client. */
const phoneOnlyMarkers = ['Error on registration', 'PushNotifications', 'pushNotificationActionPerformed', '@firebase/app'];

test('in a browser the app asks for no notice permission and loads none of the push code', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app cannot reach the real functions
  // first.
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { permissionsAsked: string[] }).permissionsAsked = asked;
    if ('Notification' in window) {
      Notification.requestPermission = () => {
        asked.push('Notification.requestPermission');
        return Promise.resolve('denied');
      };
    }
    if ('PushManager' in window) {
      PushManager.prototype.subscribe = function () {
        asked.push('PushManager.subscribe');
        return Promise.reject(new Error('refused in test'));
      };
    }
  });
  const scripts: Promise<{ url: string; body: string }>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      // The promise is stored unawaited, since the handler cannot hold up the page.
      scripts.push(response.text().then((body) => ({ url: response.url(), body })));
    }
  });

  await openApp(page);
  // Visit every tab, so that every screen's code has been loaded once.
  for (const label of ['Sessions', 'My IDs', 'Livestream', 'Home']) {
    await page.locator('ion-tab-button').filter({ hasText: label }).click();
    await expect(page.locator('ion-tab-button').filter({ hasText: label })).toHaveClass(/tab-selected/);
  }
  // Scripts arriving after the list is awaited would go unsearched.
  await page.waitForLoadState('networkidle');

  const loaded = await Promise.all(scripts);
  // Without a captured script, the search below would pass emptily.
  expect(loaded.length).toBeGreaterThan(0);
  const carriers = loaded.filter(({ body }) => phoneOnlyMarkers.some((marker) => body.includes(marker))).map(({ url }) => url);
  expect(carriers).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { permissionsAsked: string[] }).permissionsAsked)).toEqual([]);
});
