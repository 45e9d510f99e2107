/*
 * Drives `UserService` through a mocked HTTP backend and checks which requests it sends, which
 * session it hands out and what ends up stored under `appUser`. `getAppUser` answers from the
 * store when it can and checks that session in the background, so a test usually gets its answer
 * first and then has to serve the check. The `sendWithSession` tests start from a session passed
 * in by the caller and follow a refusal through one login to a resend. Each test must consume
 * every request it causes, since `afterEach` fails on any left open.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { appConfig } from '../config/app-config';
import { Session } from '../models/session';
import { appTestProviders } from '../../testing/providers';
import { StorageService } from './storage/storage.service';
import { SessionUnavailableError, UserService } from './user.service';

/**
 * Taken from the configuration, so the login body and the search for leaked secrets use the same
 * value that the service sends.
 */
const PASSWORD = appConfig.appSettings.AppUser.password;

/**
 * Different numbers give a different id, name and token, so a test can tell which session was
 * stored or sent. The user is the same in each, which keeps the check's address at uid 14.
 */
function session(n: number): Session {
  return {
    sessid: `sess-id-${n}-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa`,
    session_name: `SESS${n}0000000000000000000000000000000`,
    token: `csrf-token-${n}-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb`,
    user: { uid: '14', name: 'mox-app', status: '1' },
  };
}

function setup(stored?: Session) {
  TestBed.configureTestingModule({ providers: appTestProviders() });
  const storage = TestBed.inject(StorageService);
  // No await is needed: the store runs its operations in the order of their issue, so a read made
  // later by the service finds this session.
  if (stored) void storage.set('appUser', stored);
  const http = TestBed.inject(HttpTestingController);
  const user = TestBed.inject(UserService);
  // The request goes out only after some asynchronous store work, so `expectOne` throws at first
  // and `waitFor` tries again. Two logins pending at once would make it throw as well, so this
  // also asserts that there is a single one.
  const login = (): Promise<TestRequest> => vi.waitFor(() => http.expectOne({ method: 'POST', url: appConfig.user.login }));
  const check = (uid = '14'): Promise<TestRequest> =>
    vi.waitFor(() => http.expectOne({ method: 'GET', url: `${appConfig.user.baseURL}${uid}` }));
  return { storage, http, user, login, check };
}

/**
 * The text matters as much as the status: a 403 that names the account instead of the anonymous
 * user does not lead to a login.
 */
const refuse = (req: TestRequest) => req.flush(['Access denied for user anonymous'], { status: 403, statusText: 'Forbidden' });
/**
 * Status 0 is how Angular reports a request that got no response.
 */
const offline = (req: TestRequest) => req.error(new ProgressEvent('error'), { status: 0, statusText: '' });

describe('UserService', () => {
  afterEach(() => {
    // Fails the test when a request is still open, so an unexpected login or resend is caught even
    // where no test line looks for it.
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('logs in once on first use, stores the session and then only checks it', async () => {
    const { user, login, check, storage } = setup();
    // Not awaited yet, because the promise settles only once the login below has been answered.
    const first = user.getAppUser();
    const req = await login();
    expect(req.request.body).toBe(JSON.stringify({ username: appConfig.appSettings.AppUser.username, password: PASSWORD }));
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush(session(1));
    expect(await first).toEqual(session(1));
    expect(await storage.get('appUser')).toEqual(session(1));

    expect(await user.getAppUser()).toEqual(session(1));
    // The second call has already resolved with the stored session; its check is still open and
    // carries that session in its headers.
    const checking = await check();
    expect(checking.request.headers.get('X-Cookie')).toBe(`${session(1).session_name}=${session(1).sessid}`);
    expect(checking.request.headers.get('X-CSRF-Token')).toBe(session(1).token);
    checking.flush(session(1).user);
  });

  it('answers a dropped session, then replaces it for the next call', async () => {
    const { user, login, check, storage } = setup(session(1));
    expect(await user.getAppUser()).toEqual(session(1));
    refuse(await check());
    (await login()).flush(session(2));
    // The renewal runs after `getAppUser` has resolved and gives the test no promise to await, so
    // the store is polled until session 2 appears.
    await vi.waitFor(async () => expect(await storage.get('appUser')).toEqual(session(2)));
    expect(await user.getAppUser()).toEqual(session(2));
    (await check()).flush({});
  });

  // Only a refusal says the session is gone; any other failure of the check says nothing about it,
  // and a login then would only leave one more session on the server.
  const checkOutcomes: { name: string; answer: (req: TestRequest) => void; renews: boolean }[] = [
    { name: '403 for the anonymous user', answer: refuse, renews: true },
    { name: '401', answer: (req) => req.flush(['Unauthorized'], { status: 401, statusText: 'Unauthorized' }), renews: true },
    {
      name: '403 for the account itself',
      answer: (req) => req.flush(['Access denied for user mox-app'], { status: 403, statusText: 'Forbidden' }),
      renews: false,
    },
    {
      name: '500',
      answer: (req) => req.flush(['Internal Server Error'], { status: 500, statusText: 'Internal Server Error' }),
      renews: false,
    },
    {
      name: '503 with an HTML page',
      answer: (req) => req.flush('<html><body>Down</body></html>', { status: 503, statusText: 'Service Unavailable' }),
      renews: false,
    },
    { name: 'no answer at all', answer: offline, renews: false },
  ];
  for (const c of checkOutcomes) {
    it(`${c.renews ? 'replaces' : 'keeps'} the stored session when the check gets ${c.name}`, async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { user, http, login, check, storage } = setup(session(1));
      await user.getAppUser();
      // `getAppUser` has answered by now, so the outcome of the check can show only in the store
      // and in whether a login follows.
      c.answer(await check());
      if (c.renews) {
        (await login()).flush(session(2));
        await vi.waitFor(async () => expect(await storage.get('appUser')).toEqual(session(2)));
      } else {
        // The store answers this read after anything the check went on to write.
        await new Promise((resolve) => setTimeout(resolve, 10));
        expect(await storage.get('appUser')).toEqual(session(1));
        http.expectNone(appConfig.user.login);
      }
    });
  }

  it('writes nothing when the check succeeds', async () => {
    const { user, check, storage } = setup(session(1));
    // Spied on after `setup`, so the write that put session 1 into the store is not counted.
    const writes = vi.spyOn(storage, 'set');
    expect(await user.getAppUser()).toEqual(session(1));
    (await check()).flush(session(1).user);
    // The store answers this read after anything the check went on to write.
    expect(await storage.get('appUser')).toEqual(session(1));
    expect(writes).not.toHaveBeenCalled();
  });

  it('keeps the old session when the login after a failed check fails too', async () => {
    const { user, login, check, storage } = setup(session(1));
    await user.getAppUser();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    refuse(await check());
    offline(await login());
    // The logged line marks the point where the failed login has been dealt with; reading the
    // store earlier could pass before a wrong write happened.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('Login of the app account failed'));
    expect(await storage.get('appUser')).toEqual(session(1));
    expect(await user.getAppUser()).toEqual(session(1));
    (await check()).flush({});
  });

  const failedLogins: { name: string; answer: (req: TestRequest) => void }[] = [
    { name: 'refused', answer: (req) => req.flush(['Wrong username or password.'], { status: 401, statusText: 'Unauthorized' }) },
    { name: 'offline', answer: offline },
    { name: 'answered without a session', answer: (req) => req.flush([false]) },
  ];
  for (const c of failedLogins) {
    it(`fails without a stored session when the login is ${c.name}, storing nothing`, async () => {
      const { user, login, storage } = setup();
      const result = user.getAppUser();
      c.answer(await login());
      await expect(result).rejects.toBeDefined();
      expect(await storage.get('appUser')).toBeUndefined();
    });
  }

  it('never writes the password or the session token to the console', async () => {
    const lines: string[] = [];
    // Keeps two forms of each argument, because a secret inside an object shows in only one:
    // `String({ token })` is just "[object Object]", while the JSON text contains the token.
    const capture = (...args: unknown[]) => {
      for (const arg of args) {
        lines.push(String(arg));
        try {
          // `JSON.stringify(undefined)` returns undefined, not a string, and the search below
          // needs strings.
          lines.push(JSON.stringify(arg) ?? '');
        } catch {
          // Not serialisable: the text form above is what a console shows.
        }
      }
    };
    for (const level of ['log', 'error', 'warn', 'info', 'debug'] as const) vi.spyOn(console, level).mockImplementation(capture);

    const { user, login, check, storage } = setup(session(1));
    await user.getAppUser();
    refuse(await check());
    // The first renewal is refused and the second succeeds, so the output of both paths is
    // searched.
    refuse(await login());
    await vi.waitFor(() => expect(lines).toContain('Login of the app account failed'));
    await user.getAppUser();
    refuse(await check());
    (await login()).flush(session(2));
    await vi.waitFor(async () => expect(await storage.get('appUser')).toEqual(session(2)));

    // Without captured lines the search below would pass without having examined anything.
    expect(lines.length).toBeGreaterThan(0);
    const secrets = [PASSWORD, session(1).token, session(2).token, session(1).sessid, session(2).sessid];
    expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });

  describe('sendWithSession', () => {
    const url = `${appConfig.views.delegate}scanned/1001`;
    const sentWith = (req: TestRequest) => [req.request.headers.get('X-Cookie'), req.request.headers.get('X-CSRF-Token')];
    const cookie = (n: number) => `${session(n).session_name}=${session(n).sessid}`;
    // `match` returns an empty list instead of throwing, so the assertion is what makes `waitFor`
    // try again. It also takes the found request out of the open ones, so a second `lookup` gets
    // the resent request and not the first.
    const lookup = (http: HttpTestingController) =>
      vi.waitFor(() => {
        const [found] = http.match(url);
        assert.isDefined(found);
        return found;
      });
    const refusals: { name: string; refuse: (req: TestRequest) => void }[] = [
      { name: 'a dropped session (403 anonymous)', refuse },
      {
        name: 'a refused CSRF token (401)',
        // Both the body and the status text name the CSRF failure; a 401 about a missing argument,
        // further down, is handed to the caller without a login.
        refuse: (req) => req.flush(['CSRF validation failed'], { status: 401, statusText: 'Unauthorized: CSRF validation failed' }),
      },
    ];

    for (const c of refusals) {
      it(`renews ${c.name} with one login and sends the request once more with the new session`, async () => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const { user, http, login, storage } = setup(session(1));
        const sent = user.sendWithSession('GET', url, session(1));
        const first = await lookup(http);
        expect(sentWith(first)).toEqual([cookie(1), session(1).token]);
        c.refuse(first);
        (await login()).flush(session(2));
        const second = await lookup(http);
        expect(sentWith(second)).toEqual([cookie(2), session(2).token]);
        second.flush({ conference_delegates: [] });
        await expect(sent).resolves.toEqual({ conference_delegates: [] });
        expect(await storage.get('appUser')).toEqual(session(2));
      });

      it(`gives up after one renewal when the resent request meets ${c.name} again`, async () => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const { user, http, login } = setup(session(1));
        const sent = user.sendWithSession('GET', url, session(1));
        c.refuse(await lookup(http));
        (await login()).flush(session(2));
        c.refuse(await lookup(http));
        // The expected status is read from the case's name: "a dropped session (403 anonymous)"
        // gives 403, the other one 401.
        await expect(sent).rejects.toMatchObject({ status: c.name.includes('403') ? 403 : 401 });
        // verify() in afterEach: no further login and no third attempt.
      });
    }

    it('fails with SessionUnavailableError and sends nothing more when the renewal login fails', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { user, http, login } = setup(session(1));
      const sent = user.sendWithSession('GET', url, session(1));
      refuse(await lookup(http));
      offline(await login());
      await expect(sent).rejects.toBeInstanceOf(SessionUnavailableError);
    });

    // The 403 and 401 here share their status with the refusals above and differ in their text, so
    // a decision by status alone would fail these cases.
    it.each([
      [500, 'Internal Server Error', ['Internal Server Error']],
      [403, 'Forbidden', ['Access denied for user mox-app']],
      [401, 'Unauthorized', ['Missing required argument submission']],
    ])('hands any other failure (%s %s) over without a login', async (status, statusText, body) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { user, http } = setup(session(1));
      const sent = user.sendWithSession('POST', url, session(1), { a: 1 });
      (await lookup(http)).flush(body, { status, statusText });
      await expect(sent).rejects.toMatchObject({ status });
    });

    it('renews once for requests refused at the same time, and uses a session renewed meanwhile without logging in', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { user, http, login } = setup(session(1));
      // Both are sent before either is answered, so the two refusals meet while one renewal is
      // under way.
      const both = [user.sendWithSession('GET', url, session(1)), user.sendWithSession('GET', url, session(1))];
      // `match` removes what it finds, so both requests have to be open at the same poll for the
      // count to be 2.
      const first = await vi.waitFor(() => {
        const found = http.match(url);
        expect(found).toHaveLength(2);
        return found;
      });
      for (const req of first) refuse(req);
      (await login()).flush(session(2));
      const resent = await vi.waitFor(() => {
        const found = http.match(url);
        expect(found).toHaveLength(2);
        return found;
      });
      expect(resent.map(sentWith)).toEqual([
        [cookie(2), session(2).token],
        [cookie(2), session(2).token],
      ]);
      for (const req of resent) req.flush({ ok: true });
      await Promise.all(both);

      // A request still holding the old session finds the stored new one.
      const late = user.sendWithSession('GET', url, session(1));
      // The refused request carried session 1 while the store holds session 2, so the resend takes
      // the stored one straight away.
      refuse(await lookup(http));
      const again = await lookup(http);
      expect(sentWith(again)).toEqual([cookie(2), session(2).token]);
      again.flush({ ok: true });
      await late;
      http.expectNone(appConfig.user.login);
    });
  });
});
