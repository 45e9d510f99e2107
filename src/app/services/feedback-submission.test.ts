/*
 * Checks how a feedback submission is built and how it is sent. The builder's tests call a pure
 * function and look at its result or the JSON text of it. The sending tests seed storage, start a
 * submission without awaiting it, catch its request in Angular's HTTP testing backend and answer
 * it; awaiting earlier would hang, since nothing else answers. Toasts and stored delegates are
 * then polled, because the submission does not wait for either before it resolves.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { Delegate } from '../models/delegate';
import { FeedbackAnswers } from '../models/feedback';
import { appTestProviders } from '../../testing/providers';
import { buildFeedbackSubmission, createFeedbackSubmission } from './feedback-submission';
import { StorageService } from './storage/storage.service';

/**
 * Must equal `environment.webform.feedback`: the posted body, built with that setting, is compared
 * below with one built from this constant.
 */
const FORM = '3bf468a5-c065-44c2-894f-1449c6894420';

/**
 * Two churches, so that the expected 'Grace Fellowship' and 501 show that only the first one is
 * sent. The sending tests pass a copy, because a successful submission writes `webform_feedback`
 * onto the delegate it is given.
 */
const grace: Delegate = {
  nid: 1001,
  title: 'Grace Miller',
  register_first_name: 'Grace',
  register_last_name: 'Miller',
  register_email: 'grace.miller@example.org',
  register_phone_number: '555-0101',
  register_delegate_type_value: 'Pastor',
  uid: 14,
  church: [
    { title: 'Grace Fellowship', nid: 501 },
    { title: 'Second Church', nid: 502 },
  ],
};

/**
 * Six different texts, so that two answers swapped between components would show.
 */
const answers: FeedbackAnswers = {
  easy: 'Yes, very',
  heard: 'A friend',
  helpful: 'Leading Through Change',
  futureSessions: 'More on missions',
  changes: 'Longer breaks',
  comments: 'Thank you!',
};

/**
 * Drops the `values` wrapper, so `{ '12': { values: [''] } }` reads as `{ '12': [''] }` in the
 * expectations.
 */
const values = (body: ReturnType<typeof buildFeedbackSubmission>) =>
  Object.fromEntries(Object.entries(body.submission.data).map(([key, entry]) => [key, entry.values]));

describe('buildFeedbackSubmission', () => {
  it('writes the members and components in their fixed order, each value in a one-element list', () => {
    // Compared as text because `toEqual` ignores the order of an object's members.
    const text = JSON.stringify(buildFeedbackSubmission(FORM, grace, answers));
    expect(text).toBe(
      JSON.stringify({
        webform: FORM,
        submission: {
          uid: 14,
          data: {
            '1': { values: ['Grace'] },
            '2': { values: ['Thank you!'] },
            '4': { values: ['grace.miller@example.org'] },
            '7': { values: ['Longer breaks'] },
            '9': { values: ['Yes, very'] },
            '10': { values: [1001] },
            '11': { values: ['Miller'] },
            '12': { values: ['Grace Fellowship'] },
            '13': { values: ['555-0101'] },
            '14': { values: ['Pastor'] },
            '15': { values: [501] },
            '17': { values: ['A friend'] },
            '18': { values: ['Leading Through Change'] },
            '19': { values: ['More on missions'] },
          },
        },
      }),
    );
    // Literal text as well, so that the order cannot hide behind the way objects are built.
    expect(text.indexOf('"webform"')).toBeLessThan(text.indexOf('"submission"'));
    // Takes the component numbers in the order they stand in the text. 10 follows 9 here; sorted
    // as text it would come right after 1.
    expect([...text.matchAll(/"(\d+)":\{"values"/g)].map((m) => m[1])).toEqual(
      ['1', '2', '4', '7', '9', '10', '11', '12', '13', '14', '15', '17', '18', '19'],
    );
  });

  // Each row gives a change to the delegate and just the components it affects. A missing church
  // gives empty texts, while a missing field of the delegate itself gives null.
  it.each<[string, Partial<Delegate>, Record<string, unknown[]>]>([
    ['no church list', { church: undefined }, { '12': [''], '15': [''] }],
    ['an empty church list', { church: [] }, { '12': [''], '15': [''] }],
    ['no phone number', { register_phone_number: undefined }, { '13': [null] }],
    ['no first name and no e-mail', { register_first_name: undefined, register_email: undefined }, { '1': [null], '4': [null] }],
    ['no delegate type', { register_delegate_type_value: undefined }, { '14': [null] }],
    ['texts where numbers are usual', { nid: 1001, church: [{ title: 'St. Mark', nid: '77' }] }, { '10': [1001], '15': ['77'] }],
    ['an empty phone number stays empty', { register_phone_number: '' }, { '13': [''] }],
  ])('%s', (_name, change, expected) => {
    const delegate = { ...grace, ...change } as Delegate;
    // The spread leaves a member present with the value undefined. It is removed here, so that the
    // row tests a record that really lacks it.
    for (const key of Object.keys(change)) {
      if ((change as Record<string, unknown>)[key] === undefined) delete (delegate as Record<string, unknown>)[key];
    }
    const body = buildFeedbackSubmission(FORM, delegate, answers);
    expect(values(body)).toMatchObject(expected);
    // A missing member must still be written (as null), not dropped from the JSON text.
    const sent = JSON.parse(JSON.stringify(body)) as typeof body;
    // Fourteen is the full number of components, whichever member the row removed.
    expect(Object.keys(sent.submission.data)).toHaveLength(14);
    for (const entry of Object.values(sent.submission.data)) expect(entry.values).toHaveLength(1);
  });

  it('sends six empty texts when every answer is empty', () => {
    const empty: FeedbackAnswers = { easy: '', heard: '', helpful: '', futureSessions: '', changes: '', comments: '' };
    const data = values(buildFeedbackSubmission(FORM, grace, empty));
    // These are the six components filled from the answers. Only undefined is turned into null, so
    // an empty answer is sent as ''.
    expect(['2', '7', '9', '17', '18', '19'].map((key) => data[key])).toEqual([[''], [''], [''], [''], [''], ['']]);
  });

  it('writes a null uid when the record has none, keeping the member', () => {
    const { uid: _uid, ...withoutUid } = grace;
    // The round trip through JSON matters: a uid of undefined would vanish from the text, and the
    // builder's null is what keeps the member.
    const sent = JSON.parse(JSON.stringify(buildFeedbackSubmission(FORM, withoutUid as Delegate, answers)));
    expect(Object.keys(sent.submission)).toEqual(['uid', 'data']);
    expect(sent.submission.uid).toBeNull();
  });
});

describe('createFeedbackSubmission', () => {
  // Gives the expected X-Cookie 'SESS9f=abc123' from `session_name` and `sessid`. Its uid 9088
  // differs from the delegate's 14, so the body comparison also shows whose uid is sent.
  const session = { sessid: 'abc123', session_name: 'SESS9f', token: 'csrf-tok', user: { uid: 9088 } };
  const spouse: Delegate = { nid: 1002, title: 'Daniel Miller' };

  // Fills storage before a submission starts, because the session is read from there while
  // submitting. A key left out of `stored` is not written, which is how a test runs without a
  // session.
  async function setUp(stored: { appUser?: unknown; delegates?: Delegate[] }) {
    TestBed.configureTestingModule({ providers: appTestProviders() });
    const storage = TestBed.inject(StorageService);
    if (stored.appUser) await storage.set('appUser', stored.appUser);
    if (stored.delegates) await storage.set('delegates', stored.delegates);
    return { storage, http: TestBed.inject(HttpTestingController), injector: TestBed.inject(Injector) };
  }

  const toasts = () => Array.from(document.querySelectorAll('ion-toast')).map((t) => (t as HTMLElement & { message: string }).message);

  // Overlays hang in the document, which outlives a test; a leftover toast would spoil the next
  // test's exact list of messages.
  afterEach(() => {
    for (const el of document.querySelectorAll('ion-toast, ion-loading')) el.remove();
    vi.restoreAllMocks();
  });

  it('posts the body with the csrf headers of the stored session and keeps the answer with the delegate', async () => {
    const { storage, http, injector } = await setUp({ appUser: session, delegates: [{ ...grace }, spouse] });
    const done = createFeedbackSubmission(injector, { ...grace }, answers);

    // The request leaves only after the overlay is shown and the session read, so `expectOne` is
    // retried until it stops throwing.
    const request = await vi.waitFor(() => http.expectOne(environment.webform.create));
    const loading = Array.from(document.querySelectorAll('ion-loading')).at(-1);
    expect([loading?.message, loading?.backdropDismiss, loading?.duration]).toEqual([
      'Submitting your feedback...',
      true,
      5000,
    ]);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('X-Cookie')).toBe('SESS9f=abc123');
    expect(request.request.headers.get('X-CSRF-Token')).toBe('csrf-tok');
    expect(JSON.stringify(request.request.body)).toBe(JSON.stringify(buildFeedbackSubmission(FORM, grace, answers)));
    request.flush({ sid: '4711', uuid: 'answer-uuid' });

    await expect(done).resolves.toEqual({ sid: '4711', uuid: 'answer-uuid' });
    await vi.waitFor(() => expect(toasts()).toEqual(['Thanks for your feedback!']));
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    // The submission does not await the storing, so the record may still lack the answer when
    // `done` resolves.
    const kept = await vi.waitFor(async () => {
      const list = (await storage.get<Delegate[]>('delegates')) ?? [];
      expect(list[0].webform_feedback).toBeDefined();
      return list;
    });
    expect(kept.map((d) => d.nid)).toEqual([1001, 1002]);
    expect(kept[0].webform_feedback).toEqual({ sid: '4711', uuid: 'answer-uuid' });
    expect(kept[1].webform_feedback).toBeUndefined();
  });

  it('a second submission for the same delegate leaves its answer, the delegate kept once', async () => {
    const { storage, http, injector } = await setUp({ appUser: session, delegates: [{ ...grace }] });
    for (const sid of ['1', '2']) {
      const done = createFeedbackSubmission(injector, { ...grace }, answers);
      (await vi.waitFor(() => http.expectOne(environment.webform.create))).flush({ sid });
      await done;
    }
    // Polled because the list may still hold sid '1' for a moment after the second submission
    // resolves.
    await vi.waitFor(async () => {
      const list = (await storage.get<Delegate[]>('delegates')) ?? [];
      expect(list).toHaveLength(1);
      expect(list[0].webform_feedback).toEqual({ sid: '2' });
    });
  });

  // The 401 row ends like the others, as this function sends once and does not log in again.
  it.each([
    [500, 'Internal Server Error'],
    [401, 'CSRF validation failed'],
    [0, 'Unknown Error'],
  ])('a failure (%s) shows the failure toast, closes the overlay and stores nothing', async (status, statusText) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = [{ ...grace }, spouse];
    const { storage, http, injector } = await setUp({ appUser: session, delegates: before });
    const done = createFeedbackSubmission(injector, { ...grace }, answers);
    const request = await vi.waitFor(() => http.expectOne(environment.webform.create));
    // Status 0 means that no answer came, so it is raised as a network error; the other rows
    // deliver an answer with a body.
    if (status === 0) request.error(new ProgressEvent('error'), { status, statusText });
    else request.flush(['Internal Server Error'], { status, statusText });
    await expect(done).resolves.toBeUndefined();
    await vi.waitFor(() => expect(toasts()).toEqual(['There was a problem. Please try again.']));
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    // Read without polling, because the failure path starts no write.
    expect(await storage.get('delegates')).toEqual(before);
  });

  it('without a stored session sends no request and shows the failure toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { storage, http, injector } = await setUp({ delegates: [{ ...grace }] });
    await createFeedbackSubmission(injector, { ...grace }, answers);
    http.expectNone(environment.webform.create);
    await vi.waitFor(() => expect(toasts()).toEqual(['There was a problem. Please try again.']));
    expect((await storage.get<Delegate[]>('delegates'))?.[0].webform_feedback).toBeUndefined();
  });
});
