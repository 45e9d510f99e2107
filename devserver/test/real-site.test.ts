/**
 * Where a real Drupal 7 site (Services 3.x, cors, webform_service) answers differently from what
 * a forgiving stand-in would: reason phrases, preflights, cookies and the end of sessions, the
 * session resources, value types, and the faults a venue network adds.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { FAULT_RESOURCES } from '../faults';
import { control, login, send, sendJson, startTestServer, testSettings, type LoggedIn, type Reply, type TestServer } from './helpers';

let server: TestServer;
/** The server's clock, moved by the expiry tests. */
let clock = Date.UTC(2027, 0, 3, 12);

// The callback reads clock anew on every call, so a test moves the server's time just by adding to
// the variable. The clock is never set back, so later tests run at the later time and must not
// count on the starting date.
before(async () => {
  server = await startTestServer({ now: () => new Date(clock) });
});
after(() => server.dispose());
// Runs after a failed test too, which matters when an assertion stops a test before its fault has
// been used up.
afterEach(async () => {
  await control(server, 'POST', 'reset');
});

const ORIGIN = 'http://localhost:8100';
const api = (path: string, headers: Record<string, string> = {}) =>
  send(server.urls.api, path, { headers: { Origin: ORIGIN, ...headers } });
const credentials = { username: testSettings.appUser, password: testSettings.appPassword };
/**
 * Node gives set-cookie as a list, or undefined when there is none. Both end up as a string here,
 * with '' for no cookie, so the assertions fail on a text instead of throwing.
 */
const cookieOf = (reply: Reply) => [reply.headers['set-cookie']].flat()[0] ?? '';

describe('reason phrases', () => {
  it('carry "<phrase> : <message>", and for 400 and 403 just ": <message>"', async () => {
    const session = await login(server);
    // The members are a label, the request, the status, the reason phrase and the message in the
    // body. The requests are functions so that the loop sends them one at a time.
    const cases: Array<[string, () => Promise<Reply>, number, string, string | null]> = [
      [
        'wrong password',
        () => sendJson(server.urls.api, 'api/user/login.json', { ...credentials, password: 'x' }),
        401,
        'Unauthorized : Wrong username or password.',
        'Wrong username or password.',
      ],
      ['broken JSON', () => sendJson(server.urls.api, 'api/user/login.json', '{"username":'), 400, ': Invalid JSON.', 'Invalid JSON.'],
      ['anonymous', () => api('api/delegate/scanned/1001'), 403, ': Access denied for user anonymous', 'Access denied for user anonymous'],
      [
        'another node',
        () => api('api/node/1.json', session.csrf),
        404,
        'Not found : Node 1 could not be found',
        'Node 1 could not be found',
      ],
      [
        'second login',
        () => sendJson(server.urls.api, 'api/user/login.json', credentials, session.csrf),
        406,
        `Not Acceptable : Already logged in as ${testSettings.appUser}.`,
        `Already logged in as ${testSettings.appUser}.`,
      ],
      ['unknown resource', () => api('api/nonsense.json'), 404, 'Not found : Could not find resource nonsense.', null],
      [
        'unknown format',
        () => api('api/delegate/scanned/1001.xml', session.csrf),
        406,
        'Not Acceptable : Unknown or unsupported response format.',
        null,
      ],
    ];
    for (const [name, request, status, reason, message] of cases) {
      const reply = await request();
      assert.equal(reply.status, status, name);
      assert.equal(reply.reason, reason, name);
      // An unknown resource or format is answered with an empty body typed as HTML; the other
      // errors repeat the message as the only member of a JSON list, as in ["Invalid JSON."].
      if (message === null) {
        assert.equal(reply.text, '', name);
        assert.match(String(reply.headers['content-type']), /^text\/html/, name);
      } else {
        assert.deepEqual(reply.json(), [message], name);
      }
    }
  });
});

describe('preflights', () => {
  // An OPTIONS request names the method and the headers the later request would use. The method
  // counts in the answer: api/system/connect.json is granted for POST and refused for GET.
  const preflight = (path: string, method: string) =>
    send(server.urls.api, path, {
      method: 'OPTIONS',
      headers: {
        Origin: ORIGIN,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'content-type,x-cookie,x-csrf-token',
      },
    });

  it('are granted for the resources the app calls and refused with 404 for unknown ones', async () => {
    const granted: Array<[string, string]> = [
      ['api/user/login.json', 'POST'],
      ['api/user/logout.json', 'POST'],
      ['api/system/connect.json', 'POST'],
      ['api/user/14', 'GET'],
      ['api/delegate/1001/Miller', 'GET'],
      ['api/node/20627.json', 'GET'],
      ['api/events', 'GET'],
      ['webform/submission.json', 'POST'],
    ];
    for (const [path, method] of granted) {
      const reply = await preflight(path, method);
      assert.equal(reply.status, 200, path);
      assert.equal(reply.headers['access-control-allow-origin'], ORIGIN, path);
    }
    const refused: Array<[string, string]> = [
      ['api/nonsense.json', 'GET'],
      ['api/delegates/1001', 'GET'],
      ['api/system/connect.json', 'GET'],
      ['webform/submissions.json', 'POST'],
    ];
    for (const [path, method] of refused) {
      const reply = await preflight(path, method);
      assert.equal(reply.status, 404, `${method} ${path}`);
      assert.equal(reply.headers['access-control-allow-methods'], undefined, path);
      assert.equal(reply.headers['access-control-allow-headers'], undefined, path);
    }
  });
});

describe('session cookies and the end of sessions', () => {
  it('sets expires, Max-Age=2000000, path=/ and HttpOnly', async () => {
    const reply = await sendJson(server.urls.api, 'api/user/login.json', credentials);
    const session = reply.json() as { session_name: string; sessid: string };
    const cookie = cookieOf(reply);
    // toUTCString puts spaces in the date where the cookie has hyphens. With the starting clock of
    // 3 January 2027, 12:00, two billion milliseconds are 23 days, 3 hours, 33 minutes and 20
    // seconds, so "Tue, 26 Jan 2027 15:33:20 GMT" becomes "Tue, 26-Jan-2027 15:33:20 GMT".
    const expires = new Date(clock + 2_000_000_000).toUTCString().replace(/^(\w+), (\d+) (\w+) (\d+)/, '$1, $2-$3-$4');
    assert.equal(cookie, `${session.session_name}=${session.sessid}; expires=${expires}; Max-Age=2000000; path=/; HttpOnly`);
  });

  it('ends a session when its lifetime has run out, and deletes a dead cookie', async () => {
    const session = await login(server);
    assert.equal((await api('api/user/14', session.csrf)).status, 200);
    // One second short of the 2000000 seconds of Max-Age. With the further 1000 ms below the total
    // is exactly 2000000000 ms, so the session must already be dead at the limit itself. The
    // request made in between does not prolong it.
    clock += 1_999_999_000;
    const live = await api('api/user/14', session.csrf);
    assert.equal(live.status, 200);
    assert.equal(live.headers['set-cookie'], undefined);
    clock += 1000;
    const dead = await api('api/user/14', session.csrf);
    assert.equal(dead.status, 403);
    assert.deepEqual(dead.json(), ['Access denied for user anonymous']);
    // The name can go into the pattern unescaped, since it is SESS and hex digits. A date in 1970
    // and Max-Age=0 make the browser drop the cookie.
    assert.match(cookieOf(dead), new RegExp(`^${session.session_name}=deleted; expires=Thu, 01-Jan-1970 00:00:01 GMT; Max-Age=0; path=/`));
  });

  it('expires every session at once through the control interface', async () => {
    const sessions = [await login(server), await login(server)];
    const expired = await control(server, 'POST', 'sessions/expire');
    assert.equal(expired.status, 200);
    for (const session of sessions) {
      const reply = await api('api/delegate/scanned/1001', session.csrf);
      assert.equal(reply.status, 403);
      assert.match(cookieOf(reply), /=deleted;/);
    }
    // A new login must work at once: the expiry ends the sessions that exist and does not block
    // later ones.
    const fresh = await login(server);
    assert.equal((await api('api/delegate/scanned/1001', fresh.csrf)).status, 200);
  });
});

describe('session resources', () => {
  it('logs out with the token: [true], the old session then anonymous, a second logout 406', async () => {
    const session: LoggedIn = await login(server);
    // X-Cookie alone names the session but does not prove the token. The refused request must
    // leave the session alive, or the logout with the full headers below could not answer 200.
    const withoutToken = await sendJson(server.urls.api, 'api/user/logout.json', {}, { 'X-Cookie': session.csrf['X-Cookie']! });
    assert.equal(withoutToken.status, 401);
    assert.deepEqual(withoutToken.json(), ['CSRF validation failed']);
    const out = await sendJson(server.urls.api, 'api/user/logout.json', {}, session.csrf);
    assert.equal(out.status, 200);
    assert.deepEqual(out.json(), [true]);
    const after = await api('api/user/14', session.csrf);
    assert.equal(after.status, 403);
    assert.deepEqual(after.json(), ['Access denied for user anonymous']);
    // The same headers now belong to no session, so the answer is 406 for not being logged in, not
    // the 401 of a failed token check.
    const again = await sendJson(server.urls.api, 'api/user/logout.json', {}, session.csrf);
    assert.equal(again.status, 406);
    assert.equal(again.reason, 'Not Acceptable : User is not logged in.');
  });

  it("answers the session's token as text/plain, a new one for anonymous", async () => {
    const session = await login(server);
    // No X-CSRF-Token goes along, since this is where a client that has only its cookie gets the
    // token.
    const own = await api('services/session/token', { 'X-Cookie': session.csrf['X-Cookie']! });
    assert.equal(own.status, 200);
    assert.match(String(own.headers['content-type']), /^text\/plain/);
    assert.equal(own.text, session.token);
    const first = await api('services/session/token');
    const second = await api('services/session/token');
    assert.match(first.text, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(first.text, second.text);
    assert.notEqual(first.text, session.token);
  });

  it('connects: the own account with a session, uid 0 as a number without', async () => {
    const session = await login(server);
    const own = await sendJson(server.urls.api, 'api/system/connect.json', {}, session.csrf);
    assert.equal(own.status, 200);
    const ownBody = own.json() as { sessid: string; session_name: string; user: Record<string, unknown> };
    assert.equal(ownBody.sessid, session.sessid);
    assert.equal(ownBody.session_name, session.session_name);
    // The strict assert tells '14' from 14 and, further down, 0 from '0'. The uid is text for an
    // account and a number for anonymous, so a client that compares with === has to know both.
    assert.equal(ownBody.user['uid'], '14');
    const anonymous = (await sendJson(server.urls.api, 'api/system/connect.json', {})).json() as typeof ownBody;
    assert.equal(anonymous.user['uid'], 0);
    assert.equal(anonymous.session_name, session.session_name);
    assert.match(anonymous.sessid, /^[A-Za-z0-9_-]{43}$/);
  });
});

describe('value types', () => {
  it('node retrieve has uuid and vuuid, and cid and comment_count as numbers', async () => {
    const session = await login(server);
    const node = (await api('api/node/20627.json', session.csrf)).json() as Record<string, unknown>;
    for (const member of ['uuid', 'vuuid'])
      assert.match(String(node[member]), /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, member);
    // These two are numbers although nid, in the same answer, is text.
    assert.equal(node['cid'], 0);
    assert.equal(node['comment_count'], 0);
    assert.equal(node['nid'], '20627');
  });

  it("the login answer's user has uuid and changed, login a number", async () => {
    const reply = (await sendJson(server.urls.api, 'api/user/login.json', credentials)).json() as { user: Record<string, unknown> };
    assert.match(String(reply.user['uuid']), /^[0-9a-f-]{36}$/);
    assert.equal(typeof reply.user['changed'], 'string');
    assert.equal(typeof reply.user['login'], 'number');
  });
});

describe('venue network faults on every resource', () => {
  /** One request the app makes (or could make) of each fault resource. */
  const requests = (session: LoggedIn): Record<(typeof FAULT_RESOURCES)[number], () => Promise<Reply>> => ({
    login: () => sendJson(server.urls.api, 'api/user/login.json', credentials),
    // Logs in anew on each call, because a logout uses up its session. With a shared one the first
    // call would answer 200 and the next 406, and the comparison of statuses would fail.
    logout: async () => sendJson(server.urls.api, 'api/user/logout.json', {}, (await login(server)).csrf),
    connect: () => sendJson(server.urls.api, 'api/system/connect.json', {}, session.csrf),
    token: () => api('services/session/token'),
    user: () => api('api/user/14', session.csrf),
    events: () => api('api/events'),
    campus: () => api('api/campus'),
    childcare: () => api('api/node/20627.json', session.csrf),
    delegate: () => api('api/delegate/1001/Miller', session.csrf),
    webform: () => sendJson(server.urls.api, 'webform/submission.json', { webform: 'other', submission: {} }, session.csrf),
    node: () => api('node/1'),
    '*': () => api('sites/default/files/buildings/worship-center.svg'),
  });

  // Each check gets either a reply or an error, depending on whether the request was answered. For
  // 'refused' an unexpected reply is turned into its status text, which fails the pattern with a
  // readable message.
  const kinds: Array<[string, (reply: Reply | undefined, error: Error | undefined) => void]> = [
    ['401', (reply) => assert.equal(reply?.status, 401)],
    ['406', (reply) => assert.equal(reply?.status, 406)],
    [
      'html-200',
      (reply) => {
        assert.equal(reply?.status, 200);
        assert.match(String(reply!.headers['content-type']), /^text\/html/);
        assert.match(reply!.text, /<html[\s>]/);
      },
    ],
    [
      'empty-body',
      (reply) => {
        assert.equal(reply?.status, 200);
        assert.equal(reply!.text, '');
      },
    ],
    ['refused', (reply, error) => assert.match(String(error ?? reply?.status), /ECONNREFUSED|ECONNRESET|socket hang up/)],
  ];

  for (const [kind, expect] of kinds) {
    it(`${kind} hits one request of every resource, which then answers as before`, async () => {
      for (const resource of FAULT_RESOURCES) {
        // The login and the normal request come before the fault is set. Otherwise a fault on
        // login could be used up by the preparation and miss the request under test.
        const session = await login(server);
        const request = requests(session)[resource];
        const normal = await request();
        assert.equal(await control(server, 'POST', 'faults', { resource, kind, times: 1, ms: 100 }).then((r) => r.status), 200);
        let reply: Reply | undefined;
        let error: Error | undefined;
        try {
          reply = await request();
        } catch (caught) {
          error = caught as Error;
        }
        expect(reply, error);
        // After 'refused' the port can still be closed for part of the 100 ms asked for, hence the
        // retries.
        const again = await untilAnswered(request);
        assert.equal(again.status, normal.status, `${kind} on ${resource}: answered ${again.status} afterwards`);
      }
    });
  }

  it('refused closes the port itself for its time, then opens the same port again', async () => {
    await control(server, 'POST', 'faults', { resource: 'campus', kind: 'refused', times: 1, ms: 400 });
    // This request sets the fault off. Its own rejection is swallowed, because only the closed
    // port that follows matters.
    await api('api/campus').catch(() => undefined);
    const started = performance.now();
    // The fault names campus alone, yet other resources are refused as well, because a closed port
    // takes no connection for any path.
    await assert.rejects(api('api/events'), /ECONNREFUSED/);
    await assert.rejects(api('api/user/14'), /ECONNREFUSED/);
    const back = await untilAnswered(() => api('api/events'));
    assert.equal(back.status, 200);
    // The measurement starts after the triggering request has come back, so a little less than the
    // 400 ms may be left; 250 leaves room for that.
    assert.ok(performance.now() - started >= 250, 'closed for the fault time');
  });
});

/** The request again until the port answers (a refused-connection fault reopens it shortly). */
async function untilAnswered(request: () => Promise<Reply>): Promise<Reply> {
  // The loop has no condition and ends by return or throw. Any HTTP status counts as an answer;
  // only a rejected request is repeated.
  for (let attempt = 0; ; attempt++) {
    try {
      // The await is needed: without it the promise would leave the try block and its rejection
      // would skip the catch.
      return await request();
    } catch (error) {
      // Attempts count from 0, so attempt 101 is the last: 102 requests with 101 pauses of 20 ms,
      // a little over two seconds.
      if (attempt > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
