import { test, expect, openApp, readStore } from './fixtures';

interface StoredEvent {
  nid: unknown;
  room: unknown;
  title: unknown;
  favorited?: unknown;
}

async function storedProgramme(page: import('@playwright/test').Page): Promise<StoredEvent[]> {
  await expect.poll(async () => ((await readStore(page, 'allEvents')) as unknown[] | undefined)?.length ?? 0).toBeGreaterThan(0);
  return (await readStore(page, 'allEvents')) as StoredEvent[];
}

test('the programme arrives cleaned and is stored; a reload asks the server for nothing', async ({ page, control }) => {
  await openApp(page);
  const events = await storedProgramme(page);
  expect(events.every((e) => typeof e.nid === 'number')).toBe(true);
  // Rooms made only of digits arrive as numbers; named rooms stay texts.
  expect(events.some((e) => typeof e.room === 'number')).toBe(true);
  expect(events.some((e) => typeof e.room === 'string' && e.room !== '')).toBe(true);
  expect((await control.requestsTo('api/events')).length).toBe(1);

  await control.clearRequests();
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('app-schedule')).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await control.requestsTo('api/events')).toEqual([]);
  expect((await storedProgramme(page)).length).toBe(events.length);
});

test('a first start offline shows no alert and no programme, and stores nothing', async ({ page }) => {
  await page.route('**/api/events**', (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await page.waitForTimeout(1500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await readStore(page, 'allEvents')).toBeUndefined();
});
