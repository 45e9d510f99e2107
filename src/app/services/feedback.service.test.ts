/*
 * Drives FeedbackService.submit against Angular's HTTP testing backend and checks what it leaves
 * behind in storage and in the document. A submission is usually started without awaiting it,
 * because its promise settles only after the test has answered the request by hand. The toast and
 * the write-back to the delegate's record are not awaited by submit, so they are polled with
 * vi.waitFor even after the promise has resolved. The later tests cover the single session renewal
 * after a refused CSRF token, and the short memory of a submission whose answer could not be read,
 * for which the clock is mocked.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { appConfig } from '../config/app-config';
import { buildFeedbackSubmission } from '../delegates/feedback-submission';
import { Delegate } from '../models/delegate';
import { FORM, answers, grace } from '../../testing/feedback-fixtures';
import { appTestProviders } from '../../testing/providers';
import { ClockService } from './clock.service';
import { FeedbackService, TAKEN_SUBMISSION_MS } from './feedback.service';
import { StorageService } from './storage/storage.service';

describe('FeedbackService.submit', () => {
  // The header checks below are built from these values: session_name and sessid give the X-Cookie
  // text "SESS9f=abc123", and token gives X-CSRF-Token.
  const session = { sessid: 'abc123', session_name: 'SESS9f', token: 'csrf-tok', user: { uid: 9088 } };
  const spouse: Delegate = { nid: 1002, title: 'Daniel Miller' };

  // Storage is filled before FeedbackService is injected. A key left out stays unset, which is how
  // the test without a stored session gets its case.
  async function setUp(stored: { appUser?: unknown; delegates?: Delegate[] }) {
    TestBed.configureTestingModule({ providers: appTestProviders() });
    const storage = TestBed.inject(StorageService);
    if (stored.appUser) await storage.set('appUser', stored.appUser);
    if (stored.delegates) await storage.set('delegates', stored.delegates);
    return { storage, http: TestBed.inject(HttpTestingController), feedback: TestBed.inject(FeedbackService) };
  }

  // Lists the texts of all toasts in the document, so comparing with a one-element list also
  // proves that no second toast is there.
  const toasts = () => Array.from(document.querySelectorAll('ion-toast')).map((t) => (t as HTMLElement & { message: string }).message);

  // Overlays hang in the shared document, so one left behind would be counted by toasts() in the
  // next test.
  afterEach(() => {
    for (const el of document.querySelectorAll('ion-toast, ion-loading')) el.remove();
    vi.restoreAllMocks();
  });

  it('posts the body with the csrf headers of the stored session and keeps the answer with the delegate', async () => {
    const { storage, http, feedback } = await setUp({ appUser: session, delegates: [{ ...grace }, spouse] });
    // A copy is passed because submit writes webform_feedback onto the object it is given; the
    // shared grace fixture must stay unchanged for the comparisons here and in other tests.
    const done = feedback.submit({ ...grace }, answers);

    // submit first awaits the overlay and the stored session, so expectOne throws until the
    // request has left and waitFor tries again.
    const request = await vi.waitFor(() => http.expectOne(appConfig.webform.create));
    // Looked up while the request is still open, because submit closes the overlay as soon as the
    // answer arrives.
    const loading = Array.from(document.querySelectorAll('ion-loading')).at(-1);
    expect([loading?.message, loading?.backdropDismiss, loading?.duration]).toEqual(['Submitting your feedback...', true, 5000]);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('X-Cookie')).toBe('SESS9f=abc123');
    expect(request.request.headers.get('X-CSRF-Token')).toBe('csrf-tok');
    // Comparing the JSON texts rather than the objects also pins the order of the members.
    expect(JSON.stringify(request.request.body)).toBe(JSON.stringify(buildFeedbackSubmission(FORM, grace, answers)));
    request.flush({ sid: '4711', uuid: 'answer-uuid' });

    await expect(done).resolves.toEqual({ sid: '4711', uuid: 'answer-uuid' });
    await vi.waitFor(() => expect(toasts()).toEqual(['Thanks for your feedback!']));
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    // The write-back is started but not awaited by submit, so a resolved promise does not yet mean
    // that the record holds the answer.
    const kept = await vi.waitFor(async () => {
      const list = (await storage.get<Delegate[]>('delegates')) ?? [];
      expect(list[0]?.webform_feedback).toBeDefined();
      return list;
    });
    expect(kept.map((d) => d.nid)).toEqual([1001, 1002]);
    const [answered, other] = kept;
    assert.isDefined(answered);
    assert.isDefined(other);
    expect(answered.webform_feedback).toEqual({ sid: '4711', uuid: 'answer-uuid' });
    expect(other.webform_feedback).toBeUndefined();
  });

  it('a second submission for the same delegate leaves its answer, the delegate kept once', async () => {
    const { storage, http, feedback } = await setUp({ appUser: session, delegates: [{ ...grace }] });
    // Identical feedback may go out twice here because a readable answer clears the remembered
    // submission. The differing sids show which answer was kept last.
    for (const sid of ['1', '2']) {
      const done = feedback.submit({ ...grace }, answers);
      (await vi.waitFor(() => http.expectOne(appConfig.webform.create))).flush({ sid });
      await done;
    }
    await vi.waitFor(async () => {
      const list = (await storage.get<Delegate[]>('delegates')) ?? [];
      // A length of one shows that the second answer replaced the first in the same record instead
      // of appending the delegate again.
      expect(list).toHaveLength(1);
      expect(list[0]?.webform_feedback).toEqual({ sid: '2' });
    });
  });

  it('never brings back a delegate unlinked while the feedback was on its way, nor appends one', async () => {
    const { storage, http, feedback } = await setUp({ appUser: session, delegates: [{ ...grace }] });
    const done = feedback.submit({ ...grace }, answers);
    const request = await vi.waitFor(() => http.expectOne(appConfig.webform.create));
    // Another page unlinked every delegate meanwhile.
    await storage.remove('delegates');
    // The answer comes only after the list is gone, so the write-back finds no record to amend.
    request.flush({ sid: '4711' });
    await done;
    await vi.waitFor(() => expect(toasts()).toEqual(['Thanks for your feedback!']));
    // A write made now is answered after the feedback's own write-back.
    await storage.set('year', 2026);
    // Undefined rather than an empty list: the write-back must not even create the key again.
    expect(await storage.get('delegates')).toBeUndefined();

    // A delegate not in the stored list is not appended either.
    await storage.set('delegates', [spouse]);
    // This time a list exists but holds only the spouse, so an update that appends unknown
    // delegates would show up as a second entry.
    const other = feedback.submit({ ...grace }, answers);
    (await vi.waitFor(() => http.expectOne(appConfig.webform.create))).flush({ sid: '4712' });
    await other;
    await storage.set('year', 2026);
    expect(await storage.get('delegates')).toEqual([spouse]);
  });

  it("keeps the answer in the record as stored now, not in the form's older copy", async () => {
    // The stored first name differs from the one in the submitted copy, so writing the form's copy
    // back would undo the newer name.
    const refreshed = { ...grace, register_first_name: 'Gracie' };
    const { storage, http, feedback } = await setUp({ appUser: session, delegates: [refreshed] });
    const done = feedback.submit({ ...grace }, answers);
    (await vi.waitFor(() => http.expectOne(appConfig.webform.create))).flush({ sid: '4711' });
    await done;
    await vi.waitFor(async () => {
      const list = (await storage.get<Delegate[]>('delegates')) ?? [];
      expect(list).toEqual([{ ...refreshed, webform_feedback: { sid: '4711' } }]);
    });
  });

  // The 401 row carries a status text other than the CSRF refusal. No login is answered in this
  // test, so the promise can resolve only if that 401 fails without waiting for a renewal.
  it.each([
    [500, 'Internal Server Error'],
    [401, 'Missing required argument submission'],
    [0, 'Unknown Error'],
  ])('a failure (%s) shows the failure toast, closes the overlay and stores nothing', async (status, statusText) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = [{ ...grace }, spouse];
    const { storage, http, feedback } = await setUp({ appUser: session, delegates: before });
    const done = feedback.submit({ ...grace }, answers);
    const request = await vi.waitFor(() => http.expectOne(appConfig.webform.create));
    // Status 0 is how HttpClient reports a request that got no response, so it is raised as a
    // ProgressEvent instead of being flushed with a body.
    if (status === 0) request.error(new ProgressEvent('error'), { status, statusText });
    else request.flush(['Internal Server Error'], { status, statusText });
    await expect(done).resolves.toBeUndefined();
    await vi.waitFor(() => expect(toasts()).toEqual(['There was a problem. Please try again.']));
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    expect(await storage.get('delegates')).toEqual(before);
  });

  it('without a stored session sends no request and shows the failure toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { storage, http, feedback } = await setUp({ delegates: [{ ...grace }] });
    // Can be awaited directly: submit throws inside its own try block before sending, so there is
    // no request to answer.
    await feedback.submit({ ...grace }, answers);
    http.expectNone(appConfig.webform.create);
    await vi.waitFor(() => expect(toasts()).toEqual(['There was a problem. Please try again.']));
    const [kept] = (await storage.get<Delegate[]>('delegates')) ?? [];
    assert.isDefined(kept);
    expect(kept.webform_feedback).toBeUndefined();
  });

  it('renews a refused CSRF token with one login and sends the same feedback once more', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { storage, http, feedback } = await setUp({ appUser: session, delegates: [{ ...grace }] });
    const done = feedback.submit({ ...grace }, answers);
    const first = await vi.waitFor(() => http.expectOne(appConfig.webform.create));
    // The status text names the CSRF failure, which sets this 401 apart from the one in the
    // failure table above.
    first.flush(['CSRF validation failed'], { status: 401, statusText: 'Unauthorized: CSRF validation failed' });
    const renewed = { sessid: 'new-sid', session_name: 'SESS9f', token: 'new-tok', user: { uid: 9088 } };
    (await vi.waitFor(() => http.expectOne(appConfig.user.login))).flush(renewed);
    const second = await vi.waitFor(() => http.expectOne(appConfig.webform.create));
    expect(second.request.headers.get('X-CSRF-Token')).toBe('new-tok');
    // The retry must carry the same feedback; only the session headers may change.
    expect(JSON.stringify(second.request.body)).toBe(JSON.stringify(first.request.body));
    second.flush({ sid: '12' });
    await expect(done).resolves.toEqual({ sid: '12' });
    await vi.waitFor(() => expect(toasts()).toEqual(['Thanks for your feedback!']));
    // The renewed session replaces the old one under "appUser", so later requests start with the
    // new token.
    expect(await storage.get('appUser')).toEqual(renewed);
    // Fails if any request is still open, such as a second login or a third submission.
    http.verify();
  });

  it('shows the failure toast once when the renewed session is refused too, with no second renewal', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { http, feedback } = await setUp({ appUser: session, delegates: [{ ...grace }] });
    const done = feedback.submit({ ...grace }, answers);
    const csrf = (req: TestRequest) =>
      req.flush(['CSRF validation failed'], { status: 401, statusText: 'Unauthorized: CSRF validation failed' });
    csrf(await vi.waitFor(() => http.expectOne(appConfig.webform.create)));
    // The login succeeds and hands out a new token, so the second refusal cannot be blamed on a
    // failed renewal.
    (await vi.waitFor(() => http.expectOne(appConfig.user.login))).flush({ ...session, token: 'new-tok' });
    csrf(await vi.waitFor(() => http.expectOne(appConfig.webform.create)));
    await expect(done).resolves.toBeUndefined();
    await vi.waitFor(() => expect(toasts()).toEqual(['There was a problem. Please try again.']));
    http.verify();
  });

  describe('a submission the server took but answered unreadably', () => {
    // Brings the service into the state where it remembers one submission, with the clock standing
    // at 1,000,000, and hands back the clock spy so that a test can move the time on.
    async function takenOnce() {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const stored = await setUp({ appUser: session, delegates: [{ ...grace }] });
      const now = vi.spyOn(TestBed.inject(ClockService), 'now').mockReturnValue(1_000_000);
      const done = stored.feedback.submit({ ...grace }, answers);
      // A success status with a body that is no JSON: the HTTP client fails with that status.
      const request = await vi.waitFor(() => stored.http.expectOne(appConfig.webform.create));
      // Produces an HttpErrorResponse with status 200. The user still sees the failure toast, but
      // the service keeps the body text and the time.
      request.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
      await expect(done).resolves.toBeUndefined();
      await vi.waitFor(() => expect(toasts()).toEqual(['There was a problem. Please try again.']));
      // Removes the failure toast so that toasts() afterwards lists only what the second
      // submission shows.
      for (const el of document.querySelectorAll('ion-toast')) el.remove();
      return { ...stored, now };
    }

    it('is not sent again when the same feedback is submitted again within a minute', async () => {
      const { http, feedback, now } = await takenOnce();
      // The age is 59,999 ms, just below the 60,000 ms limit, so the submission still counts as
      // taken.
      now.mockReturnValue(1_000_000 + TAKEN_SUBMISSION_MS - 1);
      await feedback.submit({ ...grace }, answers);
      http.expectNone(appConfig.webform.create);
      await vi.waitFor(() => expect(toasts()).toEqual(['Thanks for your feedback!']));
      await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    });

    // Each row breaks one condition of the memory: the first changes the body at an age of 59,999
    // ms, the second keeps the body but reaches exactly 60,000 ms, which is no longer below the
    // limit.
    it.each([
      ['other answers', TAKEN_SUBMISSION_MS - 1, { ...answers, comments: 'Something else' }],
      ['the same answers a minute later', TAKEN_SUBMISSION_MS, answers],
    ])('is sent for %s', async (_name, later, again) => {
      const { http, feedback, now } = await takenOnce();
      now.mockReturnValue(1_000_000 + later);
      const done = feedback.submit({ ...grace }, again);
      (await vi.waitFor(() => http.expectOne(appConfig.webform.create))).flush({ sid: '5' });
      await expect(done).resolves.toEqual({ sid: '5' });
    });
  });
});
