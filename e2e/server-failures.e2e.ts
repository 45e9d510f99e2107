/*
 * Makes the server or the browser's storage fail while the app is in use, then checks what the
 * user is told, what stays on screen and what is left in the store. Faults are set through control
 * or as a route in the page, and usually only after a good start, so that there is something to
 * lose. Two tables produce a test for each entry: the ways a lookup can fail, and stored
 * programmes that cannot be used. The other tests cover a first childcare visit that fails, two
 * pages sharing one store, and a store that is full.
 */
import type { Page } from '@playwright/test';

import { test, expect, apiUrl, openApp, readStore, sampleDelegate, seedStore, linkByHand, Control } from './fixtures';

/**
 * Shown as a toast after linking or a refresh, but as text on the childcare page when no copy of
 * it has been saved.
 */
const unreachable = "Can't reach the conference server. Please try again.";
const savedLine = "Saved copy — can't reach the conference server.";

/** A way the server fails, set on the resources named (the stand-in's fault, or a refused connection). */
interface ServerFailure {
  name: string;
  /**
   * Takes both control and page because the faults act in different places: one kind is set
   * through control, the other is a route in this page. Await it before the next tap, or the
   * lookup may get through unharmed.
   */
  apply(control: Control, page: Page, resources: ('delegate' | 'childcare')[]): Promise<void>;
}

/**
 * Used only for the refused connection. The double star spans several path segments, as in a
 * lookup by ID and last name; the single star allows a query string but no further segment.
 */
const paths = { delegate: 'api/delegate/**', childcare: 'api/node/20627*' };
/**
 * Turns a fault kind into an apply function. No times option is given, so the test lifts the fault
 * itself with clearFaults.
 */
const standIn =
  (kind: string): ServerFailure['apply'] =>
  async (control, _page, resources) => {
    for (const resource of resources) await control.fault(resource, kind);
  };

/**
 * The first four entries still get an HTTP answer, the last gets none at all. The 404 belongs here
 * too: it must be reported as a failing server, not as an ID that does not exist.
 */
const failures: ServerFailure[] = [
  { name: '500', apply: standIn('500') },
  { name: '404', apply: standIn('404') },
  { name: 'an HTML error page', apply: standIn('html-error') },
  { name: 'broken JSON', apply: standIn('malformed-json') },
  {
    name: 'a refused connection',
    // The route lives in this page alone, so clearFaults does not remove it; the test calls
    // unrouteAll for that.
    apply: async (_control, page, resources) => {
      for (const resource of resources) await page.route(`${apiUrl}${paths[resource]}`, (route) => route.abort('connectionrefused'));
    },
  },
];

const cards = (page: Page) => page.locator('app-my-id app-delegate');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Gives undefined when no delegates are stored, which keeps that case apart from an empty list.
 */
async function storedNids(page: Page): Promise<unknown[] | undefined> {
  return ((await readStore(page, 'delegates')) as { nid: unknown }[] | undefined)?.map((d) => d.nid);
}

// Each fault kind walks the three lookups a parent at the counter meets: linking one more ID, the
// childcare page and a refresh. None may blame the user, hide a card or lose what is stored.
for (const failure of failures) {
  test(`${failure.name}: linking, childcare and refresh say the server failed and keep everything`, async ({ page, control }) => {
    await openApp(page, '/my-id');
    await linkByHand(page, '1001', 'Miller');
    // Linking 1001 brings 1002 along, so two cards appear, and the same two must still be there at
    // the end.
    await expect(cards(page)).toHaveCount(2);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    // A locator is looked up anew each time it is used, so this one also works after leaving the
    // page and coming back.
    const childcareButton = cards(page).filter({ hasText: 'MOX-1001' }).getByRole('button', { name: 'Childcare Schedule' });
    await childcareButton.click();
    // This visit, made while the server still works, is what leaves a saved copy for the failing
    // visit further down.
    await expect(page.locator('app-childcare .childcare-page table')).toBeVisible();
    await page.locator('app-childcare ion-back-button').click();
    await expect(cards(page).first()).toBeVisible();

    await failure.apply(control, page, ['delegate', 'childcare']);

    // Linking: the server's failure, never "Check Your Info".
    await linkByHand(page, '1003', "O'Brien");
    await expect(toast(page, unreachable)).toHaveCount(1);
    // A count of 0 passes immediately, so this check comes after the toast: by then the lookup has
    // failed, and an alert would have had its chance to appear.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);

    // Childcare: the page kept from the last visit, under its line.
    await childcareButton.click();
    await expect(page.getByText(savedLine)).toBeVisible();
    await expect(page.locator('app-childcare .childcare-page table')).toBeVisible();
    await page.locator('app-childcare ion-back-button').click();
    // The toast from linking must be gone first, or it would satisfy the check after the refresh,
    // which expects the same text.
    await expect(toast(page, unreachable)).toHaveCount(0, { timeout: 6000 });

    // Refresh: every card stays with its QR code, and no success is claimed.
    await page.getByRole('button', { name: 'Refresh delegate information' }).click();
    await expect(toast(page, unreachable)).toHaveCount(1);
    await expect(toast(page, "Updated your delegate's information")).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).locator('.qr')).toHaveCount(2);

    // Both kinds of fault are lifted, whichever this round used, so the reload runs against a
    // working server.
    await control.clearFaults();
    await page.unrouteAll();
    await page.reload();
    await expect(cards(page)).toHaveCount(2);
    // 1003 is missing because its lookup failed; the two delegates linked earlier are unchanged
    // and in the same order.
    expect(await storedNids(page)).toEqual([1001, 1002]);
  });
}

test('with nothing saved, the childcare page says the server failed and "Try again" brings it', async ({ page, control }) => {
  await openApp(page, '/my-id');
  await linkByHand(page, '1001', 'Miller');
  await expect(cards(page)).toHaveCount(2);
  // No childcare visit has been made yet, so there is no copy to fall back on. With times set to
  // 1, the first request fails and "Try again" succeeds.
  await control.fault('childcare', '500', { times: 1 });
  await cards(page).filter({ hasText: 'MOX-1001' }).getByRole('button', { name: 'Childcare Schedule' }).click();
  const screen = page.locator('app-childcare');
  await expect(screen.getByText(unreachable)).toBeVisible();
  await screen.getByRole('button', { name: 'Try again' }).click();
  await expect(screen.locator('.childcare-page table')).toBeVisible();
  await expect(screen.getByText(unreachable)).toHaveCount(0);
  // The successful retry must also have saved the page, so that a later failure can show it.
  expect(((await readStore(page, 'childcare')) as { text: string }).text).toContain('<table');
});

test('feedback sent from one page does not bring back a delegate another page unlinked', async ({ context, control }) => {
  // Earlier submissions are cleared, so the count of one below can only come from this test.
  await control.reset({ submissions: true });
  const a = await context.newPage();
  await openApp(a);
  const login = await fetch(`${apiUrl}api/user/login.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'mox-app', password: 'mox-dev-password' }),
  });
  // The delegate and the session are stored together, and the reload makes page A start with both.
  // A then holds the delegate in memory, which is what could wrongly be written back later.
  await seedStore(a, { delegates: [sampleDelegate], appUser: await login.json() });
  await a.reload();
  await a.locator('app-schedule').getByRole('button', { name: 'Submit Feedback' }).click();
  const form = a.locator('ion-modal.feedback');
  await form.locator('select').selectOption({ label: 'Grace Miller (1001)' });
  await form.getByPlaceholder('Comments and Questions', { exact: true }).fill('Thank you!');

  // A second page of the same context shares the store with the first.
  const b = await context.newPage();
  await openApp(b, '/my-id');
  await b.getByRole('button', { name: 'Unlink all delegate IDs' }).click();
  await b.locator('ion-alert').getByRole('button', { name: 'REMOVE' }).click();
  // The removal must have reached the store before A submits, otherwise the test would not cover a
  // form that is older than the unlink.
  await expect.poll(() => readStore(b, 'delegates')).toBeUndefined();

  await form.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(a.getByText('Thanks for your feedback!')).toBeVisible();
  expect(await control.submissions()).toHaveLength(1);
  // The answer is written back as the toast shows; by the time it has gone, any write has landed.
  await expect(a.getByText('Thanks for your feedback!')).toHaveCount(0, { timeout: 6000 });
  expect(await readStore(a, 'delegates')).toBeUndefined();
  // B starts again from the store, which shows that the delegate has not returned there either.
  await b.reload();
  await expect(b.getByText('Add your Conference ID to personalize your conference experience')).toBeVisible();
});

/** The node ids of a year's programme as the stand-in serves it. */
async function servedNids(year: number): Promise<number[]> {
  const answer = (await (await fetch(`${apiUrl}api/events?event_date_and_time[value][year]=${year}`)).json()) as {
    events: { nid: string }[];
  };
  // The server sends nid as a string, while the stored programme has numbers; without the
  // conversion no comparison would match.
  return answer.events.map((e) => Number(e.nid));
}

// A stored programme that cannot stand for the stored year is fetched at start, as on a first start.
const unusable: { name: string; allEvents: (thisYear: number) => Promise<unknown> }[] = [
  { name: 'junk', allEvents: async () => [1, 'x', null, {}, []] },
  {
    name: 'the programme of another year (a year chosen whose programme never came)',
    // These entries are well formed, unlike the junk, but they carry this year while the seed
    // below stores last year as the chosen one.
    allEvents: async (thisYear) =>
      (await servedNids(thisYear)).map((nid) => ({ nid, title: `Event ${nid}`, year: thisYear, day: 'Monday' })),
  },
];

for (const c of unusable) {
  test(`a stored programme of ${c.name} is fetched again at start, and a failed fetch shows no other year`, async ({
    page,
    control,
    year: thisYear,
  }) => {
    const lastYear = thisYear - 1;
    await openApp(page, '/sessions');
    // The first start stores this year's programme; the seed comes after that write.
    await expect(page.locator('app-session-schedule app-mox-event').first()).toBeVisible();
    // A read that throws is taken as nothing stored yet, so the poll keeps trying.
    await expect
      .poll(async () => ((await readStore(page, 'allEvents').catch(() => undefined)) as unknown[] | undefined)?.length ?? 0)
      .toBeGreaterThan(0);
    await seedStore(page, { year: lastYear, allEvents: await c.allEvents(thisYear) });
    // Only one request fails: the fetch of the first reload gets the 500, that of the second gets
    // through.
    await control.fault('events', '500', { times: 1 });
    // Forgets the requests of the first start, so the count after the reload covers that reload
    // alone.
    await control.clearRequests();
    await page.reload();
    await expect.poll(async () => (await control.requestsTo('api/events')).length).toBe(1);
    // With the fetch failed, the list must stay empty and not fall back on the seeded programme.
    await expect(page.locator('app-session-schedule app-mox-event')).toHaveCount(0);

    await page.reload();
    const expected = new Set(await servedNids(lastYear));
    await expect(page.locator('app-session-schedule app-mox-event').first()).toBeVisible();
    // The store may still hold the seed for a moment, hence the poll. With the junk, the first
    // entry, 1, has no nid, so every gives false there and does not reach the null.
    await expect.poll(async () => ((await readStore(page, 'allEvents')) as { nid: number }[]).every((e) => expected.has(e.nid))).toBe(true);
    expect(await readStore(page, 'year')).toBe(lastYear);
  });
}

test('a full store is said once, and the app goes on from memory', async ({ page, baseURL }) => {
  const cdp = await page.context().newCDPSession(page);
  // The limit is set before the app opens, so its first attempt to store the programme already
  // runs into it. CDP sessions exist only in Chromium-based browsers.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: 20_000 });
  const errors: string[] = [];
  // Collects uncaught errors from before the app starts; a failed write must end in the toast and
  // not as one of these.
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page, '/sessions');
  // The programme alone is larger than the store may hold: it is drawn from memory all the same.
  await expect(page.locator('app-session-schedule app-mox-event').first()).toBeVisible();
  const full = page.locator('ion-toast').filter({ hasText: "Your device's storage is full: favorites and linked IDs can't be kept." });
  await expect(full).toHaveCount(1);
  expect(errors).toEqual([]);
});
