/*
 * Checks how a login turns into a session and what that session may then do. The tests share the
 * server but open their own sessions, so they do not depend on each other's order. A session is
 * named by a cookie, sent as Cookie or X-Cookie; the POST requests tried with a session also need
 * the token that came with its login, while the reads do without it. The last part sends an Origin
 * header and checks for which origins the server lets a browser read its answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { login, send, sendJson, startTestServer, testSettings, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.dispose());

const BASE64URL_43 = /^[A-Za-z0-9_-]{43}$/;

describe('service-account login', () => {
  it('answers the session record and sets the session cookie', async () => {
    const reply = await sendJson(server.urls.api, 'api/user/login.json', {
      username: testSettings.appUser,
      password: testSettings.appPassword,
    });
    assert.equal(reply.status, 200);
    const session = reply.json() as Record<string, any>;
    assert.match(session['sessid'], BASE64URL_43);
    assert.match(session['token'], BASE64URL_43);
    assert.match(session['session_name'], /^SESS[0-9a-f]{32}$/);
    assert.notEqual(session['token'], session['sessid']);
    const user = session['user'];
    assert.equal(user.uid, '14');
    assert.equal(user.name, testSettings.appUser);
    for (const column of ['uid', 'created', 'access', 'status']) assert.equal(typeof user[column], 'string', column);
    // Unlike the columns above, login is a number here, although api/user/14 sends the same column
    // as text.
    assert.equal(Number.isInteger(user.login), true, 'login is a number');
    assert.equal(user.data, false);
    assert.deepEqual(user.roles, { '2': 'authenticated user' });
    const cookie = [reply.headers['set-cookie']].flat()[0] ?? '';
    // The closing semicolon rules out a cookie whose value only begins with the session id.
    assert.ok(cookie.startsWith(`${session['session_name']}=${session['sessid']};`), cookie);
  });

  it('reads name and pass only under the header of login version 1.1, and then only those', async () => {
    const v11 = { services_user_login_version: '1.1' };
    const older = { name: testSettings.appUser, pass: testSettings.appPassword };
    const current = { username: testSettings.appUser, password: testSettings.appPassword };
    // The header decides which pair is read, and the other pair counts as missing: with version
    // 1.1 a correct username and password still end in a complaint about name.
    const cases: Array<[string, unknown, Record<string, string>, number, string]> = [
      ['name/pass without the header', older, {}, 401, 'Unauthorized : Missing required argument username'],
      ['name/pass with the header', older, v11, 200, 'OK'],
      ['username/password with the header', current, v11, 401, 'Unauthorized : Missing required argument name'],
      ['username/password without the header', current, {}, 200, 'OK'],
    ];
    for (const [name, body, headers, status, reason] of cases) {
      const reply = await sendJson(server.urls.api, 'api/user/login.json', body, headers);
      assert.equal(reply.status, status, name);
      assert.equal(reply.reason, reason, name);
    }
  });

  it('opens a new session with its own token at every login', async () => {
    const first = await login(server);
    const second = await login(server);
    assert.notEqual(first.sessid, second.sessid);
    assert.notEqual(first.token, second.token);
    // The cookie name stays the same, so a client has to replace only the value after a new login.
    assert.equal(first.session_name, second.session_name);
  });

  // Without type the body goes out as JSON, and without message only the status and the absence of
  // a cookie are checked. An unknown user gets the same words as a wrong password, so the answer
  // does not tell which it was. The case test needs a lower-case letter in the configured
  // password, or the upper-cased one would be right. An empty body counts as missing arguments,
  // not as broken JSON.
  const refusals: Array<{ name: string; body: string; type?: string; status: number; message?: string; reason?: string }> = [
    {
      name: 'wrong password',
      body: JSON.stringify({ username: testSettings.appUser, password: 'nope' }),
      status: 401,
      message: 'Wrong username or password.',
      reason: 'Unauthorized : Wrong username or password.',
    },
    {
      name: 'unknown user',
      body: JSON.stringify({ username: 'someone', password: testSettings.appPassword }),
      status: 401,
      message: 'Wrong username or password.',
      reason: 'Unauthorized : Wrong username or password.',
    },
    {
      name: 'password of another case',
      body: JSON.stringify({ username: testSettings.appUser, password: testSettings.appPassword.toUpperCase() }),
      status: 401,
      message: 'Wrong username or password.',
      reason: 'Unauthorized : Wrong username or password.',
    },
    {
      name: 'no user name',
      body: JSON.stringify({ password: testSettings.appPassword }),
      status: 401,
      message: 'Missing required argument username',
      reason: 'Unauthorized : Missing required argument username',
    },
    {
      name: 'no password',
      body: JSON.stringify({ username: testSettings.appUser }),
      status: 401,
      message: 'Missing required argument password',
      reason: 'Unauthorized : Missing required argument password',
    },
    {
      name: 'empty body',
      body: '',
      status: 401,
      message: 'Missing required argument username',
      reason: 'Unauthorized : Missing required argument username',
    },
    { name: 'broken JSON', body: '{"username": "mox-app",', status: 400, message: 'Invalid JSON.', reason: ': Invalid JSON.' },
    { name: 'unsupported content type', body: 'username=mox-app', type: 'text/plain', status: 406 },
  ];
  for (const refusal of refusals) {
    it(`refuses a login with ${refusal.name}`, async () => {
      const reply = await send(server.urls.api, 'api/user/login.json', {
        method: 'POST',
        headers: { 'Content-Type': refusal.type ?? 'application/json' },
        body: refusal.body,
      });
      assert.equal(reply.status, refusal.status);
      if (refusal.message) {
        assert.equal(reply.reason, refusal.reason);
        assert.deepEqual(reply.json(), [refusal.message]);
      }
      // A refused login must not leave a cookie behind, for a browser would send it with the next
      // request.
      assert.equal(reply.headers['set-cookie'], undefined);
    });
  }

  it('refuses a second login from a live session: 406 with its token, CSRF failure without', async () => {
    const session = await login(server);
    const credentials = { username: testSettings.appUser, password: testSettings.appPassword };
    // session.csrf holds both the cookie and its token, so the request passes the token check and
    // is refused for the login itself.
    const withToken = await sendJson(server.urls.api, 'api/user/login.json', credentials, session.csrf);
    assert.equal(withToken.status, 406);
    assert.deepEqual(withToken.json(), [`Already logged in as ${testSettings.appUser}.`]);
    const cookieHeader = { Cookie: `${session.session_name}=${session.sessid}`, 'X-CSRF-Token': session.token };
    assert.equal((await sendJson(server.urls.api, 'api/user/login.json', credentials, cookieHeader)).status, 406);
    // The cookie without its token fails earlier: the token is checked before the question whether
    // someone is already logged in, hence 401 and not 406.
    const withoutToken = await sendJson(server.urls.api, 'api/user/login.json', credentials, { 'X-Cookie': session.csrf['X-Cookie']! });
    assert.equal(withoutToken.status, 401);
    assert.deepEqual(withoutToken.json(), ['CSRF validation failed']);
  });
});

describe('session check', () => {
  it('answers the own account, with X-Cookie or Cookie, all values texts', async () => {
    const session = await login(server);
    // The second set puts another cookie first, so the server has to find its own by name. Neither
    // carries the token, which this GET does not need.
    const headerSets: Array<Record<string, string>> = [
      { 'X-Cookie': session.csrf['X-Cookie']! },
      { Cookie: `other=1; ${session.session_name}=${session.sessid}` },
    ];
    for (const headers of headerSets) {
      const reply = await send(server.urls.api, 'api/user/14', { headers });
      assert.equal(reply.status, 200);
      const user = reply.json() as Record<string, unknown>;
      assert.equal(user['uid'], '14');
      for (const column of ['uid', 'name', 'created', 'access', 'login', 'status']) assert.equal(typeof user[column], 'string', column);
    }
  });

  it('refuses what the account may not see', async () => {
    const session = await login(server);
    // The reason phrase: "Not found : <message>", and for a 403 just ": <message>".
    const cases: Array<[string, Record<string, string>, number, string]> = [
      ['api/user/14', {}, 403, 'Access denied for user anonymous'],
      ['api/user/14', { 'X-Cookie': `${session.session_name}=not-a-session` }, 403, 'Access denied for user anonymous'],
      ['api/user/14', { 'X-Cookie': `SESSother=${session.sessid}` }, 403, 'Access denied for user anonymous'],
      ['api/user/1', { 'X-Cookie': session.csrf['X-Cookie']! }, 403, `Access denied for user ${testSettings.appUser}`],
      ['api/user/99', { 'X-Cookie': session.csrf['X-Cookie']! }, 404, 'There is no user with ID 99.'],
      ['api/user/99', {}, 404, 'There is no user with ID 99.'],
    ];
    for (const [path, headers, status, message] of cases) {
      const reply = await send(server.urls.api, path, { headers });
      assert.equal(reply.status, status, `${path} ${JSON.stringify(headers)}`);
      assert.equal(reply.reason, status === 403 ? `: ${message}` : `Not found : ${message}`);
      assert.deepEqual(reply.json(), [message]);
    }
  });
});

describe('CSRF tokens', () => {
  it("accepts a session's own token only", async () => {
    const a = await login(server);
    const b = await login(server);
    const body = { webform: testSettings.feedbackWebform, submission: { uid: '2301', data: { '1': { values: ['Grace'] } } } };
    // The token placed after the spread replaces the one from a, giving a live cookie with the
    // live token of another session. A server that only asked whether the token exists would let
    // it through.
    const mixed = await sendJson(server.urls.api, 'webform/submission.json', body, { ...a.csrf, 'X-CSRF-Token': b.token });
    assert.equal(mixed.status, 401);
    assert.deepEqual(mixed.json(), ['CSRF validation failed']);
    // The same body passes with the session's own token, so the 401 above was about the token
    // alone.
    const own = await sendJson(server.urls.api, 'webform/submission.json', body, a.csrf);
    assert.equal(own.status, 200);
  });
});

describe('CORS', () => {
  // Local hosts are granted with different ports and schemes. The fourth origin only begins like
  // localhost and is another host, so a comparison of prefixes would grant it. 'null' is the text
  // a browser sends for a page without an origin of its own, such as a sandboxed frame.
  const origins: Array<[string, boolean]> = [
    ['http://localhost:8100', true],
    ['http://127.0.0.1:4200', true],
    ['https://app.localhost', true],
    ['http://localhost.attacker.example', false],
    ['https://example.org', false],
    ['null', false],
  ];
  for (const [origin, allowed] of origins) {
    it(`${allowed ? 'grants' : 'denies'} a preflight from ${origin}`, async () => {
      const reply = await send(server.urls.api, 'api/delegate/scanned/1001', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'content-type,x-cookie,x-csrf-token',
        },
      });
      // A denial does not show in the status. It is the missing headers that make the browser
      // stop.
      assert.equal(reply.status, 200);
      assert.equal(reply.text, '');
      if (allowed) {
        // The origin is repeated and not answered as *, which browsers reject for requests with
        // credentials.
        assert.equal(reply.headers['access-control-allow-origin'], origin);
        assert.equal(reply.headers['access-control-allow-credentials'], 'true');
        assert.match(String(reply.headers['access-control-allow-methods']), /\bPOST\b/);
        // Header names ignore case, so "Content-Type, X-Cookie" is first brought to 'content-type'
        // and 'x-cookie'.
        const allowedHeaders = String(reply.headers['access-control-allow-headers'])
          .toLowerCase()
          .split(/\s*,\s*/);
        // authorization must be in the list although the request did not ask for it.
        for (const header of ['content-type', 'x-cookie', 'x-csrf-token', 'authorization'])
          assert.ok(allowedHeaders.includes(header), header);
      } else {
        assert.equal(reply.headers['access-control-allow-origin'], undefined);
        assert.equal(reply.headers['access-control-allow-headers'], undefined);
      }
    });
  }

  it('marks ordinary answers and errors for the origin without the preflight headers', async () => {
    // These stand for a 200, a 403 without a session and a 404. Without the origin header on the
    // errors a browser would hide their status from the app.
    for (const path of ['api/events', 'api/user/14', 'api/no-such-resource']) {
      const reply = await send(server.urls.api, path, { headers: { Origin: 'http://localhost:8100' } });
      assert.equal(reply.headers['access-control-allow-origin'], 'http://localhost:8100', path);
      assert.equal(reply.headers['access-control-allow-credentials'], 'true', path);
      assert.equal(reply.headers['access-control-allow-methods'], undefined, path);
      assert.equal(reply.headers['access-control-allow-headers'], undefined, path);
    }
  });
});
