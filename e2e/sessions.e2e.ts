/*
 * Checks how linking a delegate behaves when the app's session with the server is lost, cannot be
 * obtained, or is fine but the lookup hangs. Each test breaks one of these through control, links
 * by hand, and then compares what the user sees with the requests the server logged. The request
 * log shows what the screen cannot, such as a silent second attempt or a lookup that was not sent.
 */
import type { Page } from '@playwright/test';

import { test, expect, openApp, readStore, linkByHand, type Control } from './fixtures';

/** Opens My IDs and waits until the app has its service-account session stored. */
async function openMyIdsWithSession(page: Page): Promise<void> {
  // The session arrives after the screen does. Until then the read may fail or give nothing, and
  // both count as not yet.
  await openApp(page, '/my-id');
  await expect
    .poll(async () => ((await readStore(page, 'appUser').catch(() => undefined)) as { sessid?: string } | undefined)?.sessid)
    .toBeTruthy();
}

/**
 * Counts POST requests only, so another method on the same path, such as a preflight, does not add
 * a login.
 */
const logins = async (control: Control) => (await control.requestsTo('api/user/login')).filter((r) => r.method === 'POST');
const shownIds = (page: Page) => page.locator('app-my-id app-delegate .mox-id');
const checkYourInfo = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Check Your Info' });

test('after the server dropped its sessions, linking works on the first try with one login', async ({ page, control }) => {
  await openMyIdsWithSession(page);
  // The app still holds a session the server no longer knows. The log is cleared afterwards, so
  // the login counted below is the renewed one.
  await control.dropSessions();
  await control.clearRequests();

  await linkByHand(page, '1003', "O'Brien");
  await expect(shownIds(page)).toHaveText(['MOX-1003']);
  expect(await logins(control)).toHaveLength(1);
  const lookups = (await control.getsTo('api/delegate/')).map((r) => r.path);
  // The same lookup appears twice: once with the dead session and once more after the login. The
  // apostrophe must arrive as %27.
  expect(lookups).toEqual(['/api/delegate/1003/O%27Brien', '/api/delegate/1003/O%27Brien']);
  await expect(checkYourInfo(page)).toHaveCount(0);
});

test('a lookup while logins fail says the server cannot be reached, and works once logins succeed', async ({ page, control }) => {
  // Set before the app opens, so it has no session at all, and the lookup must not be sent without
  // one.
  await control.fault('login', '500');
  await openApp(page, '/my-id');
  await linkByHand(page, '1003', "O'Brien");
  await expect(page.locator('ion-toast').filter({ hasText: "Can't reach the conference server. Please try again." })).toBeVisible();
  expect(await control.getsTo('api/delegate/')).toEqual([]);
  await expect(checkYourInfo(page)).toHaveCount(0);

  await control.clearFaults();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
  await linkByHand(page, '1003', "O'Brien");
  await expect(shownIds(page)).toHaveText(['MOX-1003']);
});

test('a hanging lookup says the server cannot be reached after the time limit, and its late answer changes nothing', async ({
  page,
  control,
}) => {
  // The test waits more than 25 s on purpose, which leaves too little of Playwright's default
  // limit of 30 s.
  test.setTimeout(60_000);
  await openMyIdsWithSession(page);
  // Answered after 24 s: 4 s after the app's 20 s limit.
  await control.fault('delegate', 'delay', { times: 1, ms: 24_000 });
  const tapped = performance.now();
  await linkByHand(page, '1003', "O'Brien");
  await expect(page.locator('ion-toast').filter({ hasText: "Can't reach the conference server. Please try again." })).toBeVisible({
    timeout: 25_000,
  });
  // The clock starts before the dialog is filled in, so a correct run measures a little over 20 s;
  // 19 s leaves some slack for timers.
  expect(performance.now() - tapped).toBeGreaterThanOrEqual(19_000);
  await expect(checkYourInfo(page)).toHaveCount(0);

  // The app cancelled the request, so the stand-in logs no answer for it; its delay is what to outlast.
  expect((await control.getsTo('api/delegate/')).map((r) => r.path)).toEqual(['/api/delegate/1003/O%27Brien']);
  // At 25 s after the tap, the 24 s delay is over, with about one second allowed for filling in
  // the dialog. Only then do the checks below say anything about a late answer.
  await expect.poll(() => performance.now() - tapped, { timeout: 10_000 }).toBeGreaterThan(25_000);
  await expect(shownIds(page)).toHaveCount(0);
  expect(await readStore(page, 'delegates')).toBeUndefined();
  await expect(page.getByText('Add your Conference ID to personalize your conference experience')).toBeVisible();
});
