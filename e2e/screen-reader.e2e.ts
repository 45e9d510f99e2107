import type { Page } from '@playwright/test';

import { test, expect, openApp, sampleDelegate, seedStore, linkByHand } from './fixtures';

/** Taps OK on the alert with this header (other than the one with id `after`) the moment it can be tapped; gives its id. */
async function okAtOnce(page: Page, header: string, after?: string): Promise<string> {
  const alert = page
    .locator(after ? `ion-alert:not(#${after})` : 'ion-alert')
    .filter({ hasText: header })
    .first();
  const ok = alert.locator('button', { hasText: 'OK' });
  // As soon as the button is there, not after the alert has finished coming in.
  await ok.waitFor({ state: 'attached', timeout: 8000 });
  const id = (await alert.getAttribute('id')) ?? '';
  await ok.dispatchEvent('click');
  return id;
}

/** Once no overlay is left, the outlet carries no mask and the tab bar and the screen are in the accessibility tree. */
async function expectReachable(page: Page, screenText: string): Promise<void> {
  await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0, { timeout: 8000 });
  const outlet = page.locator('ion-app > ion-router-outlet');
  await expect(outlet).not.toHaveAttribute('aria-hidden', /.*/);
  await expect(outlet).not.toHaveAttribute('inert', /.*/);
  const tree = await page.locator('body').ariaSnapshot();
  for (const label of ['Home', 'Sessions', 'My IDs', 'Livestream']) expect(tree).toContain(label);
  expect(tree).toContain(screenText);
  // Roles are found only for what is not hidden from assistive technology.
  await expect(
    page
      .getByRole('tab', { name: 'Sessions' })
      .or(page.getByRole('button', { name: 'Sessions' }))
      .first(),
  ).toBeVisible();
}

// The lookup's answer comes just as the 3 s "Setting up your info..." closes itself, so the alert and
// the overlay go away within each other's closing animation.
const answerAsTheOverlayCloses = 2900;

test('"Delegate already linked." closed at once while "Setting up your info..." closes leaves the app reachable', async ({
  page,
  control,
}) => {
  await openApp(page, '/my-id');
  await seedStore(page, { delegates: [sampleDelegate] });
  await page.reload();
  await expect(page.locator('app-delegate')).toHaveCount(1);
  await control.fault('delegate', 'delay', { ms: answerAsTheOverlayCloses, times: 1 });
  await linkByHand(page, '1001', 'Miller', { closed: false });
  await okAtOnce(page, 'Delegate already linked.');
  await expectReachable(page, 'MOX-1001');
});

test('"Check Your Info" closed at once while "Setting up your info..." closes leaves the app reachable', async ({ page, control }) => {
  await openApp(page, '/my-id');
  await expect(page.getByRole('button', { name: 'Add a delegate ID' })).toBeVisible();
  await control.fault('delegate', 'delay', { ms: answerAsTheOverlayCloses, times: 1 });
  await linkByHand(page, '1001', 'Millar', { closed: false });
  await okAtOnce(page, 'Check Your Info');
  await expectReachable(page, 'Add your Conference ID');
});

test('the programme\'s "500 Error" closed at once while its loading indicator is up leaves the app reachable', async ({
  page,
  control,
}) => {
  await openApp(page);
  await expect(page.locator('app-schedule .day-block, app-schedule .no-programme')).toHaveCount(1);
  await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
  await control.fault('events', '500', { times: 1 });
  await page.locator('app-schedule').getByRole('button', { name: 'Reload' }).click();
  await okAtOnce(page, '500 Error');
  await expectReachable(page, 'Breakout Sessions');
});

test('a year picked in the year popover, with "Loading events for the year" coming and going as it closes, leaves the app reachable', async ({
  page,
  year,
}) => {
  const earlier = String(year - 1);
  await openApp(page, '/sessions');
  const sessions = page.locator('app-session-schedule');
  await expect(sessions.locator('app-mox-event').first()).toBeVisible();
  await sessions.locator('ion-header').getByRole('button', { name: 'Choose year' }).click();
  await sessions.locator('ion-select').click();
  // The indicator may come and go between two looks of a locator: the page notes it as it is added.
  await page.evaluate(() => {
    const seen = window as unknown as { loadingSeen?: boolean };
    seen.loadingSeen = false;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          const message = (node as Partial<HTMLIonLoadingElement>).message;
          if (node.nodeName === 'ION-LOADING' && String(message).startsWith('Loading events for the year')) seen.loadingSeen = true;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('dialog', { name: 'Year' }).getByRole('radio', { name: earlier }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { loadingSeen?: boolean }).loadingSeen)).toBe(true);
  await expect(page.locator('ion-popover')).toHaveCount(0, { timeout: 8000 });
  await expect(sessions.locator('ion-select')).toHaveText(new RegExp(earlier));
  await expectReachable(page, `Year, ${earlier}`);
});

test('the link dialog closing as "Setting up your info..." comes up leaves the app reachable once the card is shown', async ({ page }) => {
  await openApp(page, '/my-id');
  await linkByHand(page, '1001', 'Miller', { closed: false });
  await expect(page.locator('app-delegate').filter({ hasText: 'MOX-1001' })).toBeVisible();
  await expectReachable(page, 'MOX-1001');
});

test('two "Unable to locate delegate" alerts, each closed at once, leave the app reachable', async ({ page }) => {
  await openApp(page, '/my-id');
  const gone = (nid: number) => ({ ...sampleDelegate, nid, title: `Gone ${nid}`, qr_codes: [] });
  await seedStore(page, { delegates: [gone(9901), gone(9902)] });
  await page.reload();
  await expect(page.locator('app-delegate')).toHaveCount(2);
  await page.getByRole('button', { name: 'Refresh delegate information' }).click();
  // The second comes up once the second lookup has answered, while the first may still be closing.
  const first = await okAtOnce(page, 'Unable to locate delegate');
  await okAtOnce(page, 'Unable to locate delegate', first);
  // A refresh keeps the stored cards, found or not.
  await expect(page.locator('app-delegate')).toHaveCount(2);
  await expectReachable(page, 'Add a delegate ID');
});
