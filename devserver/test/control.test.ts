/*
 * Starts one dev server for all the suites, steers it through its control listener and checks what
 * its api listener answers afterwards. A typical test puts something in place with control(), such
 * as a fault, a generated programme or injected data, reads the effect through api() or
 * eventsOf(), and often shows that a reset brings the earlier answers back. The server and the
 * session are shared by the whole file, so the tests rely on the afterEach hook to reset the one
 * and renew the other. The very first session comes from the before hook of the first suite.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import {
  control,
  leaves,
  login,
  send,
  sendJson,
  startTestServer,
  TEST_YEAR,
  testSettings,
  type LoggedIn,
  type Reply,
  type TestServer,
} from './helpers';

let server: TestServer;
/**
 * Replaced after every test, so requests read session.csrf at the moment they are sent; a copy
 * taken earlier would carry the previous login.
 */
let session: LoggedIn;
const thisYear = TEST_YEAR;

before(async () => {
  server = await startTestServer();
});
after(() => server.dispose());
afterEach(async () => {
  // The reset has to come before the login: a fault still set on "login" or "*" would make login()
  // throw, because it accepts nothing but a 200.
  await control(server, 'POST', 'reset');
  session = await login(server);
});

/**
 * Sends the Origin that the CORS assertion of the 500 case expects back. Headers passed by the
 * caller are spread last and so win over it.
 */
const api = (path: string, headers: Record<string, string> = {}) =>
  send(server.urls.api, path, { headers: { Origin: 'http://localhost:8100', ...headers } });
const credentials = { username: testSettings.appUser, password: testSettings.appPassword };

/**
 * Unwraps the events array without looking at the status, so a refused request surfaces in the
 * calling test as undefined or as a JSON parse error.
 */
async function eventsOf(year = thisYear) {
  return ((await api(`api/events?event_date_and_time[value][year]=${year}`)).json() as { events: Array<Record<string, any>> }).events;
}

describe('faults', () => {
  before(async () => {
    session = await login(server);
  });

  interface FaultCase {
    resource: string;
    kind: string;
    ms?: number;
    /**
     * A function rather than a started request, for two reasons: each case sends it three times,
     * and session is still undefined while this table is built, because the suite body runs before
     * its hooks.
     */
    request: () => Promise<Reply>;
    /**
     * Either reply or error is set, depending on whether the request was answered or its
     * connection failed. normal is the answer taken before the fault was set, for comparing texts.
     */
    expect: (outcome: { reply?: Reply; error?: Error; elapsed: number; normal: Reply }) => void;
  }
  const cases: FaultCase[] = [
    {
      resource: 'delegate',
      kind: '403',
      request: () => api('api/delegate/scanned/1001', session.csrf),
      expect: ({ reply }) => {
        assert.equal(reply!.status, 403);
        assert.deepEqual(reply!.json(), ['Access denied for user anonymous']);
      },
    },
    {
      resource: 'events',
      kind: '404',
      request: () => api('api/events'),
      expect: ({ reply }) => {
        assert.equal(reply!.status, 404);
        assert.match(String(reply!.headers['content-type']), /^text\/html/);
      },
    },
    {
      resource: 'campus',
      kind: '500',
      request: () => api('api/campus'),
      expect: ({ reply }) => {
        assert.equal(reply!.status, 500);
        assert.equal(reply!.reason, 'Internal Server Error : Internal Server Error');
        assert.deepEqual(reply!.json(), ['Internal Server Error']);
        assert.equal(reply!.headers['access-control-allow-origin'], 'http://localhost:8100');
      },
    },
    {
      resource: 'events',
      kind: 'delay',
      ms: 300,
      request: () => api('api/events'),
      expect: ({ reply, elapsed, normal }) => {
        // The limit is 20 ms below the configured 300 to leave room for timer rounding. A delay
        // may change nothing but the timing, hence the comparison with the normal text.
        assert.ok(elapsed >= 280, `answered after ${elapsed} ms`);
        assert.equal(reply!.status, 200);
        assert.equal(reply!.text, normal.text);
      },
    },
    {
      resource: 'childcare',
      kind: 'timeout',
      ms: 300,
      request: () => api('api/node/20627.json', session.csrf),
      expect: ({ reply, error, elapsed }) => {
        // The connection is closed after about 300 ms without a response, so send() rejects and
        // the outcome carries an error instead of a reply.
        assert.equal(reply, undefined, 'no answer at all');
        assert.match(String(error), /socket hang up|ECONNRESET/);
        assert.ok(elapsed >= 280, `closed after ${elapsed} ms`);
      },
    },
    {
      resource: 'childcare',
      kind: 'drop-session',
      request: () => api('api/node/20627.json', session.csrf),
      expect: ({ reply }) => {
        // The faulted request is treated as anonymous although it carries valid session headers.
        // The follow-up request in the loop sends the same headers and must get a 200, so the
        // session itself has to survive this fault.
        assert.equal(reply!.status, 403);
        assert.deepEqual(reply!.json(), ['Access denied for user anonymous']);
      },
    },
    {
      resource: 'events',
      kind: 'malformed-json',
      request: () => api('api/events'),
      expect: ({ reply, normal }) => {
        assert.equal(reply!.status, 200);
        assert.match(String(reply!.headers['content-type']), /^application\/json/);
        assert.throws(() => JSON.parse(reply!.text), SyntaxError);
        // The broken body must be a non-empty beginning of the normal one, that is, JSON cut off
        // part way. Status and content type look healthy, so a client notices the damage only when
        // it parses.
        assert.ok(reply!.text.length > 0 && normal.text.startsWith(reply!.text));
      },
    },
    {
      resource: 'login',
      kind: 'html-error',
      request: () => sendJson(server.urls.api, 'api/user/login.json', credentials),
      expect: ({ reply }) => {
        assert.equal(reply!.status, 500);
        assert.match(String(reply!.headers['content-type']), /^text\/html/);
        assert.match(reply!.text, /<html[\s>]/);
      },
    },
  ];

  for (const c of cases) {
    it(`${c.kind} on ${c.resource} hits one request, then the resource answers normally`, async () => {
      // Taken before the fault is set, since with times: 1 this request would otherwise use the
      // fault up. It also shows that the resource works to begin with.
      const normal = await c.request();
      assert.equal(normal.status, 200);
      // ms is left out of the body when a case has none, so the server sees a missing field and
      // not a made-up value.
      const set = await control(server, 'POST', 'faults', { resource: c.resource, kind: c.kind, times: 1, ...(c.ms ? { ms: c.ms } : {}) });
      assert.equal(set.status, 200, set.text);
      const started = performance.now();
      let reply: Reply | undefined;
      let error: Error | undefined;
      try {
        reply = await c.request();
      } catch (caught) {
        // A rejection is an expected outcome for the timeout case, so it is kept for expect() to
        // judge. In a case that needs a reply, the missing reply then fails the test.
        error = caught as Error;
      }
      c.expect({ reply, error, elapsed: performance.now() - started, normal });
      // With times: 1 the fault is spent by now; a fault that lingered would turn this 200 into a
      // failure.
      const again = await c.request();
      assert.equal(again.status, 200);
    });
  }

  it('counts `times`, holds until cleared without it, and keeps to its resource', async () => {
    await control(server, 'POST', 'faults', { resource: 'campus', kind: '500', times: 2 });
    // The awaits inside the array run one after another, so the first two requests take the two
    // counted faults and the third gets the normal answer.
    assert.deepEqual(
      [(await api('api/campus')).status, (await api('api/campus')).status, (await api('api/campus')).status],
      [500, 500, 200],
    );

    // Without times the fault does not wear off: three requests in a row get the 404 until the
    // DELETE, while campus keeps answering 200.
    await control(server, 'POST', 'faults', { resource: 'events', kind: '404' });
    assert.equal((await api('api/campus')).status, 200);
    for (let i = 0; i < 3; i++) assert.equal((await api('api/events')).status, 404);
    await control(server, 'DELETE', 'faults');
    assert.equal((await api('api/events')).status, 200);
  });

  it('"*" reaches every resource, files included, but never a preflight', async () => {
    await control(server, 'POST', 'faults', { resource: '*', kind: '500' });
    for (const path of ['api/events', 'api/campus', 'api/delegate/scanned/1001', 'downloads/imgs/campus-map.jpg', 'api/nothing']) {
      assert.equal((await api(path, session.csrf)).status, 500, path);
    }
    // Sent while the "*" fault is still active. A browser makes the real request only after a
    // successful preflight, so a failing one would keep the page from ever seeing the simulated
    // 500.
    const preflight = await send(server.urls.api, 'api/events', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8100', 'Access-Control-Request-Method': 'GET' },
    });
    assert.equal(preflight.status, 200);
  });

  it('refuses fault descriptions it cannot apply', async () => {
    // In order: an unknown resource, an unknown kind, a count of zero, a negative delay and a
    // missing resource. The empty fault list afterwards shows that a refused body leaves nothing
    // behind.
    const bad = [
      { resource: 'everything', kind: '500' },
      { resource: 'events', kind: '418' },
      { resource: 'events', kind: '500', times: 0 },
      { resource: 'events', kind: 'delay', ms: -1 },
      { kind: '500' },
    ];
    for (const body of bad) assert.equal((await control(server, 'POST', 'faults', body)).status, 400, JSON.stringify(body));
    assert.deepEqual((await control(server, 'GET', 'faults')).json(), { ok: true, faults: [] });
  });

  it('reset ends requests that a timeout fault holds', async () => {
    await control(server, 'POST', 'faults', { resource: 'events', kind: 'timeout' });
    const started = performance.now();
    // Both outcomes are turned into words at once, so the rejection already has a handler when the
    // reset closes the connection.
    const pending = api('api/events').then(
      () => 'answered',
      () => 'closed',
    );
    // Gives the request time to reach the server and be held. If the reset came first, it would
    // clear the fault and the request would be answered normally.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await control(server, 'POST', 'reset');
    assert.equal(await pending, 'closed');
    assert.ok(performance.now() - started < 5000);
  });
});

describe('generated programmes', () => {
  it('serves N events shaped like the sample, the same for the same N', async () => {
    const sampleKeys = Object.keys((await eventsOf())[0]!).sort();
    for (const size of [1, 7, 1234]) {
      // No year is given, and the result shows up in eventsOf(), so a missing year means the
      // server's current one.
      assert.equal((await control(server, 'POST', 'programme', { size })).status, 200);
      const events = await eventsOf();
      assert.equal(events.length, size);
      assert.equal(new Set(events.map((e) => e['nid'])).size, size);
      for (const event of events) assert.deepEqual(Object.keys(event).sort(), sampleKeys);
      // Walks down to each single value and requires text; a number or null fails with its path,
      // for example $[3].nid.
      for (const [at, value] of leaves(events)) assert.equal(typeof value, 'string', at);
      // The reset drops the first programme, so the second one is generated anew and equality
      // shows that the size alone determines it.
      await control(server, 'POST', 'reset');
      await control(server, 'POST', 'programme', { size });
      assert.deepEqual(await eventsOf(), events);
    }
  });

  it('replaces only the year asked for, until reset', async () => {
    const sample = await eventsOf();
    await control(server, 'POST', 'programme', { year: thisYear - 1, size: 3 });
    assert.equal((await eventsOf(thisYear - 1)).length, 3);
    assert.deepEqual(await eventsOf(), sample);
    await control(server, 'POST', 'programme', { year: thisYear + 5, size: 2 });
    assert.equal((await eventsOf(thisYear + 5)).length, 2);
    await control(server, 'POST', 'reset');
    assert.deepEqual(await eventsOf(thisYear + 5), []);
  });

  it('lists by date and time, or shuffled on request until reset', async () => {
    const byDate = await eventsOf();
    // Takes the day of the month from the end of the text, such as "09" from "March 09". The
    // two-digit form makes a plain text sort agree with date order.
    const dayOf = (events: Array<Record<string, any>>) => events.map((e) => String(e['day']).slice(-2));
    assert.deepEqual(dayOf(byDate), [...dayOf(byDate)].sort());
    assert.equal((await control(server, 'POST', 'programme/order', { order: 'shuffled' })).status, 200);
    const shuffled = await eventsOf();
    assert.notDeepEqual(dayOf(shuffled), [...dayOf(shuffled)].sort());
    // Sorting copies of both lists by nid removes the order, so this shows that shuffling neither
    // loses, adds nor alters an event.
    assert.deepEqual(
      [...shuffled].sort((a, b) => a['nid'].localeCompare(b['nid'])),
      [...byDate].sort((a, b) => a['nid'].localeCompare(b['nid'])),
    );
    assert.deepEqual(await eventsOf(), shuffled, 'the same order every time');
    await control(server, 'POST', 'reset');
    assert.deepEqual(await eventsOf(), byDate);
    for (const order of ['random', '', undefined]) {
      assert.equal((await control(server, 'POST', 'programme/order', { order })).status, 400, String(order));
    }
  });

  it('refuses sizes outside 1..5000', async () => {
    // The string '10' is refused although it reads as a valid number, and undefined disappears in
    // JSON.stringify, which makes the last case a body without a size.
    for (const size of [0, 5001, 2.5, '10', undefined]) {
      assert.equal((await control(server, 'POST', 'programme', { size })).status, 400, String(size));
    }
  });
});

describe('data injection', () => {
  it('serves injected childcare HTML verbatim until reset', async () => {
    const html = '<p>Hi</p><script>alert(1)</script><img src=x onerror="alert(2)">';
    await control(server, 'POST', 'data/childcare', { html });
    const node = (await api('api/node/20627.json', session.csrf)).json() as Record<string, any>;
    assert.equal(node['body'].und[0].value, html);
    await control(server, 'POST', 'reset');
    // Logs in again before the second read, so that the check does not depend on a session
    // outliving the reset.
    session = await login(server);
    const restored = (await api('api/node/20627.json', session.csrf)).json() as Record<string, any>;
    assert.notEqual(restored['body'].und[0].value, html);
  });

  it('puts raw fields into one served event until reset', async () => {
    const [first, second] = await eventsOf();
    // Values of the wrong type on purpose: an array, a null, and an object whose toString is not
    // callable, which makes String(track) throw in a client that expects text.
    const fields = { track: { toString: 'x' }, title: ['a', 'b'], room: null };
    assert.equal((await control(server, 'POST', 'data/event', { nid: Number(first!['nid']), fields })).status, 200);
    const [changed, untouched] = await eventsOf();
    // The fields are laid over the event at the top level: named ones are replaced whole, the
    // others keep their values, and the neighbouring event stays as it was.
    assert.deepEqual(changed, { ...first, ...fields });
    assert.deepEqual(untouched, second);
    await control(server, 'POST', 'reset');
    assert.deepEqual((await eventsOf())[0], first);
    for (const body of [{}, { nid: 'abc', fields }, { nid: first!['nid'], fields: [] }]) {
      assert.equal((await control(server, 'POST', 'data/event', body)).status, 400, JSON.stringify(body));
    }
    // A well-formed nid that no event has gives 404, unlike the malformed bodies above, which give
    // 400.
    assert.equal((await control(server, 'POST', 'data/event', { nid: 1, fields })).status, 404);
  });

  it('inserts or replaces a raw delegate record by nid', async () => {
    const record = {
      nid: 4242,
      title: '<b>Bold</b>',
      register_last_name: '<img src=x onerror=alert(1)>',
      childcare_information: [{ allergies_instructions: '<script>x()</script>' }],
    };
    await control(server, 'POST', 'data/delegate', { record });
    const scanned = (await api('api/delegate/scanned/4242', session.csrf)).json() as { conference_delegates: unknown[] };
    assert.deepEqual(scanned.conference_delegates, [record]);
    // The name has to be encoded because send() passes the path on unchanged and Node refuses a
    // request path containing spaces.
    const byName = (await api(`api/delegate/4242/${encodeURIComponent(record.register_last_name)}`, session.csrf)).json() as {
      conference_delegates: unknown[];
    };
    assert.deepEqual(byName.conference_delegates, [record]);

    // The sample record is replaced, not merged: afterwards it has just these two fields. The nid
    // is text here and a number in the record above, and both forms are found through the URL.
    await control(server, 'POST', 'data/delegate', { record: { nid: '1001', title: 'Replaced' } });
    const replaced = (await api('api/delegate/scanned/1001', session.csrf)).json() as {
      conference_delegates: Array<Record<string, unknown>>;
    };
    assert.deepEqual(replaced.conference_delegates, [{ nid: '1001', title: 'Replaced' }]);
    for (const body of [{}, { record: [] }, { record: { title: 'no nid' } }, { record: { nid: 'abc' } }]) {
      assert.equal((await control(server, 'POST', 'data/delegate', body)).status, 400, JSON.stringify(body));
    }
  });
});

describe('request log', () => {
  it('records what the api listener received, passwords masked', async () => {
    // Empties the log first, since earlier traffic such as the login in afterEach would upset the
    // exact count of two.
    await control(server, 'DELETE', 'requests');
    await sendJson(server.urls.api, 'api/user/login.json', credentials, { Origin: 'http://localhost:8100' });
    await api(`api/delegate/${encodeURIComponent("O'Brien")}/x?a=1`, session.csrf);
    const { requests } = (await control(server, 'GET', 'requests')).json() as { requests: Array<Record<string, any>> };
    assert.equal(requests.length, 2);
    const [loginEntry, lookupEntry] = requests;
    assert.equal(loginEntry!['method'], 'POST');
    assert.equal(loginEntry!['path'], '/api/user/login.json');
    assert.equal(loginEntry!['status'], 200);
    assert.equal(loginEntry!['origin'], 'http://localhost:8100');
    assert.equal(loginEntry!['contentType'], 'application/json');
    assert.deepEqual(loginEntry!['body'], { username: testSettings.appUser, password: '[masked]' });
    // The session headers are recorded as booleans for present or absent, which is how the log can
    // show them without containing the session id searched for below.
    assert.equal(loginEntry!['xCookie'], false);
    // The path is logged as sent, query included. encodeURIComponent leaves an apostrophe alone,
    // so the entry reads /api/delegate/O'Brien/x?a=1.
    assert.equal(lookupEntry!['path'], `/api/delegate/${encodeURIComponent("O'Brien")}/x?a=1`);
    assert.equal(lookupEntry!['xCookie'], true);
    assert.equal(lookupEntry!['xCsrfToken'], true);
    assert.equal('body' in lookupEntry!, false);
    // Searches the whole log as text, so a password that turned up in some other field would be
    // noticed too.
    assert.ok(!JSON.stringify(requests).includes(testSettings.appPassword));
    assert.ok(!JSON.stringify(requests).includes(session.sessid));

    await control(server, 'DELETE', 'requests');
    assert.deepEqual((await control(server, 'GET', 'requests')).json(), { ok: true, requests: [] });
  });
});

describe('sessions', () => {
  it('forgets every session on request', async () => {
    // The 200 shows that the session is valid beforehand; the same headers must then give 403,
    // which pins the change on the drop.
    assert.equal((await api('api/user/14', session.csrf)).status, 200);
    await control(server, 'POST', 'sessions/drop');
    assert.equal((await api('api/user/14', session.csrf)).status, 403);
  });
});

describe('control interface', () => {
  it('answers loopback host names and JSON requests only', async () => {
    const foreignHost = await send(server.urls.control, 'requests', { headers: { Host: 'attacker.example' } });
    assert.equal(foreignHost.status, 403);
    // The body is valid JSON, but it is labelled text/plain, a type that web pages may post to
    // another origin without a preflight. The label decides, hence the 415.
    const form = await send(server.urls.control, 'sessions/drop', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
    });
    assert.equal(form.status, 415);
    assert.equal((await control(server, 'GET', 'nowhere')).status, 404);
    assert.equal((await control(server, 'GET', 'reset')).status, 405);
    const index = (await control(server, 'GET', '')).json() as { urls: Record<string, string> };
    assert.deepEqual(index.urls, server.urls);
  });
});
