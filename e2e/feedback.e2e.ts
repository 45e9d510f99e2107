/*
 * Tests the feedback form from the button on Home and from its own page, down to the request body
 * the server receives. A typical test resets the server, logs in for a real session, seeds
 * delegates and session into the app's store, reloads, fills the form and submits. The outcome is
 * then read in three places: the toast on the page, the server's submissions or request log, and
 * the delegates in the store. The failure cases change one link of that chain: the server's
 * answer, the session, the token or the linked delegate.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { test, expect, apiUrl, openApp, readStore, sampleDelegate, seedStore } from './fixtures';

/**
 * Shares uid and email with the sample delegate but has its own nid, so the two can be told apart
 * as "Grace Miller (1001)" and "Daniel Miller (1002)".
 */
const spouse = { ...sampleDelegate, nid: 1002, title: 'Daniel Miller', register_first_name: 'Daniel', church: [] };

/** A live service-account session, as the app keeps it under "appUser". */
async function serviceSession(): Promise<Record<string, unknown>> {
  // Sent from the test process, not the page, so it does not depend on the app being open. The
  // whole answer is returned because it goes into the store unchanged.
  const response = await fetch(`${apiUrl}api/user/login.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'mox-app', password: 'mox-dev-password' }),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

async function startLinked(page: Page, values: Record<string, unknown>) {
  // The order matters: opening creates the store, seeding fills it, and the reload makes the app
  // start with the seeded values.
  await openApp(page);
  await seedStore(page, values);
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

async function openForm(page: Page) {
  await page.locator('app-schedule').getByRole('button', { name: 'Submit Feedback' }).click();
  const form = page.locator('ion-modal.feedback app-feedback');
  // The exact match keeps longer texts that merely contain "Feedback" from satisfying the wait.
  await expect(form.getByText('Feedback', { exact: true })).toBeVisible();
  return form;
}

async function chooseDelegate(page: Page, label: string) {
  // The label is the delegate's title with the nid in brackets, for example "Grace Miller (1001)".
  await page.locator('ion-modal.feedback select').selectOption({ label });
}

const question = (page: Page, placeholder: string) => page.locator('ion-modal.feedback').getByPlaceholder(placeholder, { exact: true });

test('feedback reaches the server with exactly the expected body, and the answer is kept with the delegate', async ({ page, control }) => {
  // The reset in the control fixture leaves submissions on the server's disk, so they are cleared
  // here for the count of one below to hold.
  await control.reset({ submissions: true });
  const session = await serviceSession();
  await startLinked(page, { delegates: [sampleDelegate, spouse], appUser: session });

  const form = await openForm(page);
  await expect(form.locator('select option:checked')).toHaveText('Select Linked Delegate');
  // An array checks number, order and text together: both delegates are selectable, and the prompt
  // is not among the enabled options.
  await expect(form.locator('select option:not([disabled])')).toHaveText(['Grace Miller (1001)', 'Daniel Miller (1002)']);
  await chooseDelegate(page, 'Grace Miller (1001)');
  await question(page, 'Was it easy to register for the conference?').fill('Yes, very easy');
  await question(page, 'How did you hear about the conference?').fill('Our pastor');
  await question(page, 'What was the most helpful session to you?').fill('Leading Through Change');
  await question(page, 'What sessions would you like to hear in the future?').fill('Youth ministry');
  await question(page, 'What would you change about the conference to enhance it?').fill('More coffee');
  await question(page, 'Comments and Questions').fill('Thank you!');
  await form.getByRole('button', { name: 'Submit', exact: true }).click();

  await expect(page.getByText('Thanks for your feedback!')).toBeVisible();
  await expect(page.locator('ion-modal.feedback')).toHaveCount(0);

  const submissions = (await control.submissions()) as {
    body: unknown;
    headers: { xCookie: boolean; xCsrfToken: boolean };
    answer: unknown;
  }[];
  expect(submissions).toHaveLength(1);
  const [submission] = submissions;
  // Narrows away undefined for the compiler, which an `expect` would not do.
  assert.ok(submission);
  // Compared as text, so property order and explicit nulls count too. Most values can be traced:
  // '10' is Grace's nid 1001, '12' and '15' are the title and nid 501 of her church, '2' is the
  // comment typed above. '13' and '14' must be sent as [null], not left out.
  expect(JSON.stringify(submission.body)).toBe(
    JSON.stringify({
      webform: '3bf468a5-c065-44c2-894f-1449c6894420',
      submission: {
        uid: 14,
        data: {
          '1': { values: ['Grace'] },
          '2': { values: ['Thank you!'] },
          '4': { values: ['grace.miller@example.org'] },
          '7': { values: ['More coffee'] },
          '9': { values: ['Yes, very easy'] },
          '10': { values: [1001] },
          '11': { values: ['Miller'] },
          '12': { values: ['Grace Fellowship'] },
          '13': { values: [null] },
          '14': { values: [null] },
          '15': { values: [501] },
          '17': { values: ['Our pastor'] },
          '18': { values: ['Leading Through Change'] },
          '19': { values: ['Youth ministry'] },
        },
      },
    }),
  );
  expect(submission.headers).toEqual({ xCookie: true, xCsrfToken: true });

  // The answer is stored after the server has replied, so the first delegate is polled until it
  // holds exactly what the server returned.
  await expect
    .poll(async () => ((await readStore(page, 'delegates')) as { webform_feedback?: unknown }[])[0]?.webform_feedback)
    .toEqual(submission.answer);
  const delegates = (await readStore(page, 'delegates')) as { nid: number; webform_feedback?: unknown }[];
  // Writing the answer back must neither reorder nor drop delegates, and the spouse must not
  // receive it.
  expect(delegates.map((d) => d.nid)).toEqual([1001, 1002]);
  expect(delegates[1]?.webform_feedback).toBeUndefined();
});

test('a failing server gives "There was a problem. Please try again." and nothing is stored', async ({ page, control }) => {
  await control.reset({ submissions: true });
  const session = await serviceSession();
  await startLinked(page, { delegates: [sampleDelegate], appUser: session });
  // Set after login and reload, so that the fault meets the submission itself.
  await control.fault('webform', '500');

  await openForm(page);
  await chooseDelegate(page, 'Grace Miller (1001)');
  await question(page, 'Comments and Questions').fill('This will not arrive');
  await page.locator('ion-modal.feedback').getByRole('button', { name: 'Submit', exact: true }).click();

  await expect(page.getByText('There was a problem. Please try again.')).toBeVisible();
  await expect(page.getByText('Thanks for your feedback!')).toHaveCount(0);
  expect(await control.submissions()).toEqual([]);
  // The delegate must equal its seeded form, so an answer stored despite the failure would show up
  // here.
  expect(await readStore(page, 'delegates')).toEqual([sampleDelegate]);
  // The overlay is gone, so the user can try again at once.
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('without a session stored, nothing is sent and the failure toast shows', async ({ page, control }) => {
  await startLinked(page, { delegates: [sampleDelegate] });
  // Drops what the app requested while starting, so the check at the end covers the form alone.
  await control.clearRequests();
  await openForm(page);
  await chooseDelegate(page, 'Grace Miller (1001)');
  await page.locator('ion-modal.feedback').getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('There was a problem. Please try again.')).toBeVisible();
  // The path's leading slash is stripped before matching, so "webform" covers
  // /webform/submission.json.
  expect(await control.requestsTo('webform')).toEqual([]);
});

test('"Submit Feedback" with no delegate linked gives the prompt and opens no form', async ({ page }) => {
  await openApp(page);
  await page.locator('app-schedule').getByRole('button', { name: 'Submit Feedback' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Add your Delegate ID', { exact: true })).toBeVisible();
  await expect(alert.getByText('To submit feedback, you must first add your delegate ID.')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await alert.getByRole('button', { name: 'Add ID' }).click();
  await expect(page).toHaveURL(/\/my-id$/);
});

test('"Submit" with no delegate chosen keeps the form and the answers; "Cancel" sends nothing', async ({ page, control }) => {
  const session = await serviceSession();
  await startLinked(page, { delegates: [sampleDelegate, spouse], appUser: session });
  await control.clearRequests();

  const form = await openForm(page);
  await question(page, 'Comments and Questions').fill('Typed before choosing');
  await form.getByRole('button', { name: 'Submit', exact: true }).click();
  // This alert is a message inside the form, not an ion-alert dialog, so the form stays usable and
  // keeps its text.
  await expect(form.getByRole('alert')).toContainText('Choose the delegate this feedback is from');
  await expect(question(page, 'Comments and Questions')).toHaveValue('Typed before choosing');

  await form.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal.feedback')).toHaveCount(0);
  // An empty log would pass at once, so a fixed half second gives a late request the chance to
  // appear.
  await page.waitForTimeout(500);
  expect(await control.requestsTo('webform')).toEqual([]);

  // A new opening starts empty.
  await openForm(page);
  await expect(question(page, 'Comments and Questions')).toHaveValue('');
});

test('the form reached as the page "feedback" submits by itself and returns to Home', async ({ page, control }) => {
  await control.reset({ submissions: true });
  const session = await serviceSession();
  await startLinked(page, { delegates: [sampleDelegate], appUser: session });
  await page.goto('/feedback');
  // The form is not in a modal here, so the helpers bound to ion-modal.feedback cannot find it and
  // the fields are looked up directly.
  const form = page.locator('app-feedback');
  await form.locator('select').selectOption({ label: 'Grace Miller (1001)' });
  await form.getByPlaceholder('Comments and Questions', { exact: true }).fill('Sent from the page');
  await form.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Thanks for your feedback!')).toBeVisible();
  await expect(page).toHaveURL(/\/schedule$/);
  const submissions = (await control.submissions()) as { body: { submission: { data: Record<string, unknown> } } }[];
  expect(submissions.map((s) => s.body.submission.data['2'])).toEqual([{ values: ['Sent from the page'] }]);
});

test('the page "feedback" with no delegate linked gives the prompt', async ({ page }) => {
  await openApp(page, '/feedback');
  await expect(page.locator('ion-alert').getByText('To submit feedback, you must first add your delegate ID.')).toBeVisible();
});

/** Fills the form for Grace with one comment and submits it. */
async function submitComment(page: Page, comment: string) {
  const form = await openForm(page);
  await chooseDelegate(page, 'Grace Miller (1001)');
  await question(page, 'Comments and Questions').fill(comment);
  await form.getByRole('button', { name: 'Submit', exact: true }).click();
}

test('a refused CSRF token is renewed once and the feedback goes through', async ({ page, control }) => {
  await control.reset({ submissions: true });
  const session = await serviceSession();
  // The spread comes first, so the bad token replaces the real one while the rest of the session
  // stays valid.
  await startLinked(page, { delegates: [sampleDelegate], appUser: { ...session, token: 'a-token-the-server-refuses' } });
  // The login in serviceSession posts to the same path as the renewal, so it must leave the log
  // before the posts are compared.
  await control.clearRequests();

  await submitComment(page, 'Sent with a stale token');
  await expect(page.getByText('Thanks for your feedback!')).toBeVisible();
  const posts = (await control.requests()).filter((r) => r.method === 'POST').map((r) => [r.path, r.status]);
  // The full sequence: refused with 401, one new login, then one repeat that succeeds. A second
  // renewal or a further retry would add entries and fail.
  expect(posts).toEqual([
    ['/webform/submission.json', 401],
    ['/api/user/login.json', 200],
    ['/webform/submission.json', 200],
  ]);
  const submissions = (await control.submissions()) as { body: { submission: { data: Record<string, unknown> } } }[];
  expect(submissions.map((s) => s.body.submission.data['2'])).toEqual([{ values: ['Sent with a stale token'] }]);
  // The renewed token must also reach the store, or the next start would begin with the refused
  // one again.
  await expect.poll(async () => ((await readStore(page, 'appUser')) as { token: string }).token).not.toBe('a-token-the-server-refuses');
});

test('a garbled answer to a stored submission, then "Submit" again, leaves one submission', async ({ page, control }) => {
  await control.reset({ submissions: true });
  const session = await serviceSession();
  await startLinked(page, { delegates: [sampleDelegate], appUser: session });
  // Limited to one answer, so the second submit meets a server that replies normally.
  await control.fault('webform', 'malformed-json', { times: 1 });

  await submitComment(page, 'Only once, please');
  await expect(page.getByText('There was a problem. Please try again.')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The first toast must be gone before the second attempt; the limit is a little above the
  // default five seconds to let it run out.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });

  await submitComment(page, 'Only once, please');
  await expect(page.getByText('Thanks for your feedback!')).toBeVisible();
  expect(await control.submissions()).toHaveLength(1);
  // Counts both submits together: the second one succeeds without another POST. Filtering by
  // method leaves requests of other kinds to the same path out of the count.
  expect((await control.requestsTo('webform')).filter((r) => r.method === 'POST')).toHaveLength(1);
});
