/*
 * Runs AuthService against Angular's fake HTTP backend and the test providers' storage. A test
 * first calls setup(), because the test module has to be configured before anything is injected
 * from it. Request tests then start a call, pick up the pending request, answer it and only
 * afterwards await the result, since the promise cannot settle before the answer is flushed.
 * Storage tests write through the same StorageService instance that the service reads from.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Session } from '../models/session';
import { appTestProviders } from '../../testing/providers';
import { AuthService, RequestKind } from './auth.service';
import { StorageService } from './storage/storage.service';

const session: Session = { sessid: 'abc', session_name: 'SESS123', token: 'tok', user: { uid: '14' } };

function setup() {
  TestBed.configureTestingModule({ providers: appTestProviders() });
  return { auth: TestBed.inject(AuthService), http: TestBed.inject(HttpTestingController), storage: TestBed.inject(StorageService) };
}

/**
 * Flattens the header object into a plain name-to-value record that toEqual can compare, and
 * passes undefined through, so "no header set" stays distinct from an empty one.
 */
const headersOf = (options: { headers: { keys(): string[]; get(name: string): string | null } } | undefined) =>
  options && Object.fromEntries(options.headers.keys().map((name) => [name, options.headers.get(name)]));

describe('AuthService', () => {
  // verify() fails a test that left a request nobody expected, so an extra call cannot go
  // unnoticed. Clearing localStorage keeps one test's stored values from the next.
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  describe('setupRequestOptions', () => {
    // `session` is typed unknown so that the table can hold values the real signature forbids,
    // such as [false] or a session without its token; the cast at the call lets them through. For
    // "csrf", each such value must give undefined rather than a partial header set.
    const cases: { name: string; kind: RequestKind; session?: unknown; headers: Record<string, string> | undefined }[] = [
      { name: '"json"', kind: 'json', headers: { 'Content-Type': 'application/json' } },
      {
        name: '"csrf" with a session',
        kind: 'csrf',
        session,
        headers: { 'Content-Type': 'application/json', 'X-Cookie': 'SESS123=abc', 'X-CSRF-Token': 'tok' },
      },
      { name: '"csrf" without a session', kind: 'csrf', session: undefined, headers: undefined },
      { name: '"csrf" with null', kind: 'csrf', session: null, headers: undefined },
      { name: '"csrf" with a record that is no session', kind: 'csrf', session: [false], headers: undefined },
      {
        name: '"csrf" with a session lacking its token',
        kind: 'csrf',
        session: { sessid: 'abc', session_name: 'SESS123' },
        headers: undefined,
      },
    ];
    for (const c of cases) {
      it(c.name, () => {
        const { auth } = setup();
        expect(headersOf(auth.setupRequestOptions(c.kind, c.session as Session))).toEqual(c.headers);
      });
    }
  });

  it('get answers the cleaned answer and sends the given headers', async () => {
    const { auth, http } = setup();
    const answer = auth.get('/api/delegate/1', auth.setupRequestOptions('csrf', session));
    // Nothing is awaited before this, so get has to issue its request in the same turn it is
    // called.
    const req = http.expectOne('/api/delegate/1');
    expect(req.request.headers.get('X-CSRF-Token')).toBe('tok');
    // The answer shows what the clean-up touches: '7' becomes 7 and '12' inside the list becomes
    // 12, while ' Smith ' keeps its spaces.
    req.flush({ conference_delegates: [{ nid: '7', register_last_name: ' Smith ', qr_codes: ['12'] }] });
    expect(await answer).toEqual({ conference_delegates: [{ nid: 7, register_last_name: ' Smith ', qr_codes: [12] }] });
  });

  it('get fails with the failure and logs it', async () => {
    const { auth, http } = setup();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = auth.get('/api/node/1.json');
    http.expectOne('/api/node/1.json').flush(['Access denied'], { status: 403, statusText: 'Forbidden' });
    await expect(answer).rejects.toSatisfy((error) => error instanceof HttpErrorResponse && error.status === 403);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('sends nothing when the "csrf" headers could not be built', async () => {
    const { auth, http } = setup();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The options are built as undefined but still passed as a second argument. get tells this
    // from a call with the address alone, as in the test above, by counting its arguments.
    await expect(auth.get('/api/node/20627.json', auth.setupRequestOptions('csrf', null))).rejects.toThrow('not sent');
    http.expectNone('/api/node/20627.json');
    logged.mockRestore();
  });

  it('checkSavedDelegate answers the stored list unchanged, or nothing', async () => {
    const { auth, storage } = setup();
    expect(await auth.checkSavedDelegate()).toBeUndefined();
    const delegates = [{ nid: 1, register_last_name: 'Smith', seating_assignment: '007' }];
    // The write is not awaited, so the read that follows has to see the new value already. '007'
    // must come back as text; turned into a number it would lose its zeros.
    void storage.set('delegates', delegates);
    expect(await auth.checkSavedDelegate()).toEqual(delegates);
  });

  it('checkSavedDelegate leaves out stored entries that are not records', async () => {
    const { auth, storage } = setup();
    // The inner list is dropped along with null and 'x', since an array does not count as a
    // record. A stored value that is no list at all gives undefined, not an empty list.
    void storage.set('delegates', [null, { nid: 1 }, 'x', [{ nid: 2 }]]);
    expect(await auth.checkSavedDelegate()).toEqual([{ nid: 1 }]);
    void storage.set('delegates', 'x');
    expect(await auth.checkSavedDelegate()).toBeUndefined();
  });
});
