import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { expect, openApp } from './fixtures';

// The build the development server serves: npm test builds into a folder of its own.
export const www = process.env['MOX_DEV_WWW'] || join(__dirname, '..', 'www');

/** The app's own files the worker keeps, as the build listed them. */
function shellFiles(): string[] {
  const manifest = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8')) as { assetGroups: { urls: string[] }[] };
  return manifest.assetGroups.flatMap((group) => group.urls);
}

/** Waits until the service worker controls the page and holds every file of the app. */
export async function workerReady(page: Page): Promise<void> {
  const expected = shellFiles().length;
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return -1;
          let count = 0;
          for (const name of await caches.keys()) {
            if (/:assets:[^:]+:cache$/.test(name)) count += (await (await caches.open(name)).keys()).length;
          }
          return count;
        }),
      { timeout: 30_000 },
    )
    .toBe(expected);
}

/** A first visit: the app, its worker, then one reload so that the worker controls the page. */
export async function firstVisit(page: Page, path = '/'): Promise<void> {
  await openApp(page, path);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await workerReady(page);
}
