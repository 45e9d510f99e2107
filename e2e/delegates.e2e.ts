/*
 * Checks the My ID screen: linking a delegate by ID and last name, the card with its QR code and
 * children, unlinking, refreshing, and showing cards without the server. Each test opens the
 * screen with openMyIds, and what follows is compared in up to three places: the cards on show,
 * the "delegates" entry in the store and the requests recorded by the control fixture. Records and
 * delays set through that fixture have to be in place before the step that asks the server.
 * overlayGone goes before steps that the loading overlay would cover.
 */
import assert from 'node:assert/strict';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';

import { test, expect, openApp, readStore, seedStore, apiUrl, takeRefusals, linkByHand } from './fixtures';

/**
 * With nid left unknown, the comparison also settles its kind: toEqual([1001, 1002]) fails if the
 * store holds the text "1001".
 */
interface StoredDelegate {
  nid: unknown;
  qr_codes?: { qr_code_value: string }[];
}

async function openMyIds(page: Page): Promise<void> {
  await openApp(page, '/my-id');
  await expect(page.locator('app-my-id')).toBeVisible();
}

/** The delegate IDs of the shown cards, top to bottom. */
function shownIds(page: Page) {
  return page.locator('app-my-id app-delegate .mox-id');
}

/** Waits until the self-closing "Setting up your info..." overlay has gone. */
async function overlayGone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
}

test('linking a delegate by hand brings the spouse: spouse on top, stored delegate first', async ({ page, control }) => {
  await openMyIds(page);
  await expect(page.getByText('Add your Conference ID to personalize your conference experience')).toBeVisible();
  await linkByHand(page, '1001', 'Miller');

  // The spouse arrives second and goes on top of the screen, while the store keeps the order of
  // linking. That is why the same two cards stand the other way round after the reload.
  await expect(shownIds(page)).toHaveText(['MOX-1002', 'MOX-1001']);
  await expect
    .poll(async () => ((await readStore(page, 'delegates')) as StoredDelegate[] | undefined)?.map((d) => d.nid))
    .toEqual([1001, 1002]);
  const lookups = await control.getsTo('api/delegate/');
  // The first lookup carries the typed name. The second, for the spouse, goes by ID alone and
  // follows without any further input.
  expect(lookups.map((r) => r.path)).toEqual(['/api/delegate/1001/Miller', '/api/delegate/scanned/1002']);
  expect(lookups.every((r) => r.withSession)).toBe(true);

  await page.reload();
  await expect(shownIds(page)).toHaveText(['MOX-1001', 'MOX-1002']);
});

test('a last name that does not belong to the delegate ID gives "Check Your Info"', async ({ page }) => {
  await openMyIds(page);
  // The ID exists but the name is one letter off, so the lookup has to fail on the name.
  await linkByHand(page, '1001', 'Millar');
  const alert = page.locator('ion-alert').filter({ hasText: 'Check Your Info' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('The info you provided does not match our records. Please check your information and try again.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(shownIds(page)).toHaveCount(0);
  // A refused link must leave no entry at all, not even an empty list.
  expect(await readStore(page, 'delegates')).toBeUndefined();
});

/**
 * The paths are as the server receives them: "é" becomes %C3%A9 and a space %20. The apostrophe
 * has to arrive as %27, although encodeURIComponent leaves it as it is. The name with a dot goes
 * out with .json after it. The lower-case entry shows that the typed spelling is sent unchanged
 * while the card shows the one on record.
 */
const names: { nid: string; typed: string; path: string; name: string }[] = [
  { nid: '1003', typed: "O'Brien", path: '/api/delegate/1003/O%27Brien', name: "Patrick O'Brien" },
  { nid: '1005', typed: 'Dupré', path: '/api/delegate/1005/Dupr%C3%A9', name: 'Émile Dupré' },
  { nid: '1004', typed: 'smith-jones', path: '/api/delegate/1004/smith-jones', name: 'Hannah Smith-Jones' },
  { nid: '1007', typed: 'St. John', path: '/api/delegate/1007/St.%20John.json', name: 'Anne St. John' },
];

for (const n of names) {
  test(`a last name typed as "${n.typed}" reaches the server as typed`, async ({ page, control }) => {
    await openMyIds(page);
    await linkByHand(page, n.nid, n.typed);
    await expect(page.locator('app-delegate .name')).toHaveText([n.name]);
    // Comparing the whole list also shows that a single lookup was made, with no second try under
    // another spelling.
    expect((await control.getsTo('api/delegate/')).map((r) => r.path)).toEqual([n.path]);
  });
}

test('the QR code on the card reads back as exactly the delegate code', async ({ page }) => {
  await openMyIds(page);
  await linkByHand(page, '1003', "O'Brien");
  const card = page.locator('app-delegate').filter({ hasText: 'MOX-1003' });
  // The digits are the four numbers of the QR text run together: 1003, 7004, 5003 and 2302 for id,
  // lineitemid, orderid and uid.
  await expect(card.locator('.code-numbers')).toHaveText('1003700450032302');
  // The screenshot takes whatever is painted over the code, so the overlay has to be gone first.
  await overlayGone(page);

  const png = PNG.sync.read(await card.locator('.qr').screenshot());
  // jsQR takes the raw RGBA pixels with their width and height, which is what the decoded PNG
  // holds. It gives null when it finds no code, and then the comparison below fails on undefined.
  const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(read?.data).toBe('%id=1003^lineitemid=7004^orderid=5003^uid=2302?');
  const stored = (await readStore(page, 'delegates')) as StoredDelegate[];
  // Ties the picture to the store: the card has to draw the stored value without changing a
  // character.
  expect(stored[0]?.qr_codes?.[0]?.qr_code_value).toBe(read?.data);
});

test('"REMOVE" unlinks every delegate and shows the empty state; the favourites stay', async ({ page, control }) => {
  await openMyIds(page);
  // Waits until the app has made its database. databases() lists names without creating anything,
  // whereas opening a missing database would create an empty one.
  await page.waitForFunction(() => indexedDB.databases().then((dbs) => dbs.some((d) => d.name === '__mox')));
  // A read that fails counts as 0 like a missing list, so the poll goes on until events are
  // stored.
  await expect
    .poll(async () => ((await readStore(page, 'allEvents').catch(() => undefined)) as unknown[] | undefined)?.length ?? 0)
    .toBeGreaterThan(0);
  const events = (await readStore(page, 'allEvents')) as { nid: number; favorited?: boolean }[];
  const [first] = events;
  // Stops the test if the list is empty and tells TypeScript that first is defined from here on.
  assert.ok(first);
  const favourite = first.nid;
  // A favourite is kept twice, as a flag on the event and as an ID in a list. Both are seeded
  // alike, so the app does not start from a store that contradicts itself.
  await seedStore(page, {
    allEvents: events.map((e) => ({ ...e, favorited: e.nid === favourite })),
    favorite_events: [favourite],
  });
  await control.clearRequests();
  // Loads the app anew so that it starts from the seeded store and not from what it held in
  // memory.
  await page.goto('/my-id');
  await linkByHand(page, '1001', 'Miller');
  await expect(shownIds(page)).toHaveCount(2);
  await expect(page.getByRole('heading', { name: 'Favorite Events' })).toBeVisible();
  await overlayGone(page);

  await page.getByRole('button', { name: 'Unlink all delegate IDs' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Are you sure you want to remove your Delegate IDs?')).toBeVisible();
  await dialog.getByRole('button', { name: 'REMOVE' }).click();

  await expect(shownIds(page)).toHaveCount(0);
  await expect(page.getByText('Add your Conference ID to personalize your conference experience')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Unlink all delegate IDs' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Favorite Events' })).toBeVisible();
  // Unlinking has to remove the entry itself, not leave an empty list, and must not touch the
  // favourites stored beside it.
  expect(await readStore(page, 'delegates')).toBeUndefined();
  expect(await readStore(page, 'favorite_events')).toEqual([favourite]);
});

test('the card shows from the stored record with the server out of reach after a reload', async ({ page }) => {
  await openMyIds(page);
  await linkByHand(page, '1001', 'Miller');
  await expect(shownIds(page)).toHaveCount(2);

  // The conference server goes away; the app itself is still served.
  await page.route(`${apiUrl}**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
  const card = page.locator('app-delegate').filter({ hasText: 'MOX-1001' });
  await expect(card.locator('.name')).toHaveText('Grace Miller');
  // The QR code is an svg in the card, so it can be drawn with no request to the server.
  await expect(card.locator('.qr svg')).toBeVisible();
  await expect(card.getByText('Childcare for Grace Miller')).toBeVisible();
  await expect(card.locator('.child')).toHaveCount(3);
  await expect(card.locator('.allergies strong')).toHaveText('Severe peanut allergy.');
  await expect(card.locator('img.seat')).toBeVisible();
  // An img element can take up room with nothing loaded. naturalWidth is above 0 only once a
  // picture has been decoded.
  expect(await card.locator('img.seat').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

/** Payloads that set `window.__pwned` if anything in them ran. */
const xssPayloads = [
  '<script>window.__pwned = "script"</script>',
  '<img src="x" onerror="window.__pwned = \'img\'">',
  '<svg onload="window.__pwned = \'svg\'"></svg>',
  '<iframe src="javascript:parent.__pwned = \'iframe\'"></iframe>',
  '<iframe srcdoc="<script>parent.__pwned = \'srcdoc\'</script>"></iframe>',
  '<object data="javascript:window.__pwned = \'object\'"></object>',
  '<details open ontoggle="window.__pwned = \'details\'"><summary>More</summary></details>',
  '<input autofocus onfocus="window.__pwned = \'input\'">',
  '<form action="javascript:window.__pwned = \'form\'"><button id="pwn-submit">Send</button></form>',
  '<a id="pwn-link" href="javascript:window.__pwned = \'link\'">Tap for details</a>',
  '<a href="#" onclick="window.__pwned = \'onclick\'">Also tap</a>',
  '<style>* { display: none !important }</style>',
  '<div style="position:fixed;inset:0;background:red;z-index:99999">Covering</div>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned = \'mxss\'">',
  '<noscript><p title="</noscript><img src=x onerror=window.__pwned=\'noscript\'>"></noscript>',
];

const carePlan = `${apiUrl}node/20627`;
/**
 * Allowed formatting with known text, placed before the payloads so that the test can check it
 * survives the cleaning.
 */
const formatting = `<p><strong>Bold note</strong></p><ul><li>First point</li><li>Second point</li></ul><p>See <a href="${carePlan}">the care plan</a>.</p>`;

test('allergy notes show their formatting and run none of their active content', async ({ page, control, policyViolations }) => {
  // Has to be set before linking, and the ID and last name typed below have to match this record
  // for the lookup to find it.
  await control.setDelegate({
    nid: '1090',
    title: 'Test Parent',
    register_first_name: 'Test',
    register_last_name: 'Parent',
    linked_spouse: '',
    referenced_orders: { referenced_orders: [{ line_item_id: '1', order_id: '2', uid: '3' }] },
    childcare_information: [
      {
        childs_name: 'Test Child',
        item_id: '9001',
        age_grade: '',
        age_grade_value: '',
        child_gender: '',
        child_gender_value: '',
        allergies_instructions: formatting + xssPayloads.join(''),
      },
    ],
  });
  await openMyIds(page);
  await linkByHand(page, '1090', 'Parent');
  const notes = page.locator('app-delegate .allergies');
  await expect(notes.locator('strong')).toHaveText('Bold note');
  await expect(notes.locator('li')).toHaveText(['First point', 'Second point']);
  await expect(notes.getByRole('link', { name: 'the care plan' })).toHaveAttribute('href', carePlan);
  await expect(page.locator('app-delegate .name')).toBeVisible();
  // Looks for what is left of the payloads inside the notes. This reads once without waiting, so
  // it follows the retried checks, which prove the notes are rendered.
  const active = await notes
    .locator('script, iframe, object, form, input, button, style, svg, [style], [class], [onerror], [onclick], [ontoggle], [onfocus]')
    .evaluateAll((els) => els.map((el) => el.outerHTML));
  expect(active).toEqual([]);

  await overlayGone(page);
  // The words of both links have to remain and take a tap, although what their addresses and
  // handlers would do must not happen.
  await notes.getByText('Tap for details').click();
  await notes.getByText('Also tap').click();
  // A web link opens outside the app; the app stays where it is.
  await notes.getByRole('link', { name: 'the care plan' }).click();
  // The link opens another page whose address may be set a moment later, so all pages of the
  // context are read again on each try.
  await expect
    .poll(() =>
      page
        .context()
        .pages()
        .map((p) => p.url()),
    )
    .toContain(carePlan);
  // Gives a script or a change of address time to show itself, as no event marks that nothing
  // happened.
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname).toBe('/my-id');
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // The policy refused the payloads' handlers as the sanitiser parsed them, and nothing else.
  expect(takeRefusals(policyViolations)).toEqual(['script-src-attr inline']);
});

test('a removal while a slow refresh runs stays removed after a reload', async ({ page, control }) => {
  await openMyIds(page);
  await linkByHand(page, '1001', 'Miller');
  await expect(shownIds(page)).toHaveText(['MOX-1002', 'MOX-1001']);
  await overlayGone(page);
  // Every lookup of the refresh takes 2 s.
  await control.fault('delegate', 'delay', { ms: 2000 });
  // With replies held back for 2 s, the removal below falls while the refresh is still waiting for
  // them.
  await page.getByRole('button', { name: 'Refresh delegate information' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: "Syncing your delegate's information" })).toBeVisible();

  await page.getByRole('button', { name: 'Unlink all delegate IDs' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'REMOVE' }).click();
  await expect(shownIds(page)).toHaveCount(0);
  // This message marks the end of the refresh. Checking the store earlier would prove little,
  // because late replies could still write the delegates back. The limit leaves room for two
  // delayed lookups in a row, about 4 s.
  await expect(page.locator('ion-toast').filter({ hasText: "Updated your delegate's information" })).toBeVisible({ timeout: 8000 });
  // The first path is the spouse's lookup from linking. The other two belong to the refresh and
  // show that it asked for both delegates although they had been removed meanwhile.
  expect((await control.getsTo('api/delegate/scanned/')).map((r) => r.path)).toEqual([
    '/api/delegate/scanned/1002',
    '/api/delegate/scanned/1001.json',
    '/api/delegate/scanned/1002.json',
  ]);
  expect(await readStore(page, 'delegates')).toBeUndefined();

  await control.clearFaults();
  // The reload drops what the app held in memory, so the empty screen now comes from the store.
  await page.reload();
  await expect(page.getByText('Add your Conference ID to personalize your conference experience')).toBeVisible();
  await expect(shownIds(page)).toHaveCount(0);
});

test('the link dialog opens on its first field and Enter in the last one links, as OK does', async ({ page, control }) => {
  await openMyIds(page);
  await page.getByRole('button', { name: 'Add a delegate ID' }).click();
  const dialog = page.locator('ion-alert').filter({ hasText: 'Link Delegate ID' });
  // The keys typed below go to whatever has the focus, so the test has to wait for it here.
  await expect(dialog.getByPlaceholder('Last Name')).toBeFocused();
  // Labels as written, in every look: the framework's md look would set them in capitals.
  for (const button of [
    dialog.getByRole('button', { name: 'Cancel' }),
    page.locator('app-my-id ion-button', { hasText: 'Add Delegate ID Code' }),
  ]) {
    await expect(button).toHaveCSS('text-transform', 'none');
  }
  await page.keyboard.type('Miller');
  // Enter in the first field moves on rather than sending a half-filled form.
  await page.keyboard.press('Enter');
  // Waits for the focus to move before the ID is typed; otherwise the digits would land behind the
  // last name.
  await expect(dialog.getByPlaceholder('Delegate ID')).toBeFocused();
  await expect(dialog).toBeVisible();
  await page.keyboard.type('1001');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(shownIds(page)).toHaveText(['MOX-1002', 'MOX-1001']);
  // Only the first lookup is compared, since linking this delegate also looks up the spouse.
  expect((await control.getsTo('api/delegate/')).map((r) => r.path)[0]).toBe('/api/delegate/1001/Miller');
});
