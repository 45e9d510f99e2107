/*
 * Sends web form submissions to the test server's API and checks the answers, the list read back
 * through the control endpoint and the submissions.json file on disk. The first group shares one
 * server and clears its list after each test, so a test can count on starting empty. The second
 * group starts a server for each test on a data folder of its own, because it restarts servers,
 * makes a rename fail or plants damaged files before the start. In both, a submission needs a
 * login first, whose headers carry the CSRF token.
 */
import assert from 'node:assert/strict';
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import { SERVICE_ACCOUNT_UUID } from '../resources/user';
import { nodeFileOps, type FileOps } from '../submissions';
import { control, login, send, sendJson, startTestServer, testSettings, type TestServer } from './helpers';

/** The body the app sends for Grace Miller's feedback: values as the cleaned record holds them. */
function feedbackBody(comment = 'More time for questions, please.') {
  // Fourteen of the form's nineteen components are sent; 3, 5, 6, 8 and 16 are left out. The
  // number 1001 and the null are deliberate: the answer turns them into strings, while the stored
  // body must keep them as they are.
  return {
    webform: testSettings.feedbackWebform,
    submission: {
      uid: 2301,
      data: {
        '1': { values: ['Grace'] },
        '2': { values: [comment] },
        '4': { values: ['grace.miller@example.org'] },
        '7': { values: [''] },
        '9': { values: ['Very easy'] },
        '10': { values: [1001] },
        '11': { values: ['Miller'] },
        '12': { values: ['Grace Community Church'] },
        '13': { values: [null] },
        '14': { values: ['Pastor Spouse'] },
        '15': { values: [801] },
        '17': { values: ['A friend'] },
        '18': { values: ['Yes'] },
        '19': { values: ['Youth ministry'] },
      },
    },
  };
}

async function submissionsOf(server: TestServer) {
  // Asks the running server and not the file, so tests can compare what it holds in memory with
  // what is on disk.
  return ((await control(server, 'GET', 'submissions')).json() as { submissions: Array<Record<string, any>> }).submissions;
}

/**
 * readdir also lists names that start with a dot, so a leftover temporary file shows up in these
 * checks.
 */
const filesIn = (folder: string) => readdir(folder);

describe('feedback submission', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.dispose());
  // A reset without this flag keeps the submissions, and they would then leak into the next test.
  afterEach(() => control(server, 'POST', 'reset', { submissions: true }));

  it('refuses a submission the site would not take, and stores none of them', async () => {
    const session = await login(server);
    // Takes just the token out of the session's headers and keeps the rest, so the request is
    // logged in and fails only for the missing token: 401, where an anonymous one gets 403.
    const { 'X-CSRF-Token': _token, ...noToken } = session.csrf;
    const cases: Array<{ name: string; headers: Record<string, string>; body: unknown; status: number; answer: unknown }> = [
      { name: 'anonymous', headers: {}, body: feedbackBody(), status: 403, answer: ['Access denied for user anonymous'] },
      { name: 'no CSRF token', headers: noToken, body: feedbackBody(), status: 401, answer: ['CSRF validation failed'] },
      {
        name: 'a made-up token',
        headers: { ...session.csrf, 'X-CSRF-Token': 'x'.repeat(43) },
        body: feedbackBody(),
        status: 401,
        answer: ['CSRF validation failed'],
      },
      {
        name: 'no web form',
        headers: session.csrf,
        body: { submission: feedbackBody().submission },
        status: 401,
        answer: ['Missing required argument uuid'],
      },
      {
        name: 'no submission',
        headers: session.csrf,
        body: { webform: testSettings.feedbackWebform },
        status: 401,
        answer: ['Missing required argument submission'],
      },
      { name: 'broken JSON', headers: session.csrf, body: '{"webform":', status: 400, answer: ['Invalid JSON.'] },
      {
        name: 'an unknown web form',
        headers: session.csrf,
        body: { ...feedbackBody(), webform: 'd170dc33-302f-413e-bc5a-888c36647356' },
        status: 200,
        answer: [false],
      },
    ];
    // The unknown web form is refused with status 200 and [false], so the status alone does not
    // tell whether a submission was taken. That is why both status and body are compared.
    for (const { name, headers, body, status, answer } of cases) {
      const reply = await sendJson(server.urls.api, 'webform/submission.json', body, headers);
      assert.equal(reply.status, status, name);
      assert.deepEqual(reply.json(), answer, name);
    }
    assert.deepEqual(await submissionsOf(server), []);
  });

  it('answers the saved submission and keeps the body exactly as sent', async () => {
    const session = await login(server);
    const body = feedbackBody();
    const reply = await sendJson(server.urls.api, 'webform/submission.json', body, session.csrf);
    assert.equal(reply.status, 200);
    const answer = reply.json() as Record<string, any>;
    // An empty list starts at 42, and the second submission below gets 43. The sid is a string, as
    // are the submission time and the values in the answer.
    assert.equal(answer['sid'], '42');
    assert.match(answer['uuid'], /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    assert.equal(answer['webform'], `${server.urls.api}webform/webform/${testSettings.feedbackWebform}`);
    assert.equal(answer['user'], SERVICE_ACCOUNT_UUID);
    assert.match(answer['submitted'], /^\d+$/);
    assert.ok(answer['uri'].startsWith(server.urls.api));
    // Every component of the form, the ones not sent (fieldsets, markup) with no values.
    assert.deepEqual(
      Object.keys(answer['data']),
      Array.from({ length: 19 }, (_, i) => String(i + 1)),
    );
    // Component 3 was not sent, yet it appears with its key and type and an empty list of values.
    assert.deepEqual(answer['data']['3'], { form_key: 'about_you', cid: '3', type: 'fieldset', values: [] });
    assert.deepEqual(answer['data']['1'], { form_key: 'first_name', cid: '1', type: 'textfield', values: ['Grace'] });
    // The answer holds strings only: 1001 becomes '1001' and null becomes ''.
    assert.deepEqual(answer['data']['10'].values, ['1001']);
    assert.deepEqual(answer['data']['13'].values, ['']);

    const [stored, ...rest] = await submissionsOf(server);
    assert.deepEqual(rest, []);
    // The stored body still has the number and the null, so the conversion for the answer must
    // work on a copy and not change the body in place.
    assert.deepEqual(stored!['body'], body);
    // Only the presence of the two headers is recorded, as true or false, and not their values.
    assert.deepEqual(stored!['headers'], { xCookie: true, xCsrfToken: true });
    assert.deepEqual(stored!['answer'], answer);

    const second = (await sendJson(server.urls.api, 'webform/submission.json', feedbackBody('Second'), session.csrf)).json() as Record<
      string,
      any
    >;
    assert.equal(second['sid'], '43');
  });

  it("names the submitting account's UUID whatever uid the body names", async () => {
    const session = await login(server);
    const body = feedbackBody();
    // The body names uid 2301 in the test above and a blank one here, and both answers carry the
    // same account.
    const reply = await sendJson(
      server.urls.api,
      'webform/submission.json',
      { ...body, submission: { ...body.submission, uid: '' } },
      session.csrf,
    );
    assert.equal((reply.json() as Record<string, any>)['user'], SERVICE_ACCOUNT_UUID);
  });

  it('keeps every one of many submissions sent at once', async () => {
    const session = await login(server);
    // All twelve requests are under way together. If saves could overlap, two of them could start
    // from the same list, and one would overwrite the other or reuse its sid.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        sendJson(server.urls.api, 'webform/submission.json', feedbackBody(`comment ${i}`), session.csrf),
      ),
    );
    assert.deepEqual(
      replies.map((r) => r.status),
      new Array(12).fill(200),
    );
    const onDisk = JSON.parse(await readFile(path.join(server.dataDir, 'submissions.json'), 'utf8')) as Array<Record<string, any>>;
    // A set drops duplicates, so a size of 12 means that no sid was given twice.
    assert.equal(new Set(onDisk.map((s) => s['sid'])).size, 12);
    // The order of arrival is not fixed, so both sides are sorted. Sorting goes by text, with
    // 'comment 10' before 'comment 2', which does no harm as it is the same on both sides.
    assert.deepEqual(
      onDisk.map((s) => s['body'].submission.data['2'].values[0]).sort(),
      Array.from({ length: 12 }, (_, i) => `comment ${i}`).sort(),
    );
    assert.deepEqual(await filesIn(server.dataDir), ['submissions.json']);
  });

  it('keeps the file on reset unless asked to clear it', async () => {
    const session = await login(server);
    await sendJson(server.urls.api, 'webform/submission.json', feedbackBody(), session.csrf);
    await control(server, 'POST', 'reset');
    assert.equal((await submissionsOf(server)).length, 1);
    await control(server, 'POST', 'reset', { submissions: true });
    assert.deepEqual(await submissionsOf(server), []);
    // Clearing writes an empty list and leaves the file in place.
    assert.deepEqual(JSON.parse(await readFile(path.join(server.dataDir, 'submissions.json'), 'utf8')), []);
  });
});

describe('submissions file', () => {
  // Each test uses its own subfolder, so no server finds the submissions of another test.
  let scratch: string;
  before(async () => {
    scratch = await mkdtemp(path.join(tmpdir(), 'mox-submissions-'));
  });
  after(() => rm(scratch, { recursive: true, force: true }));

  // Logs in on every call, so it also works on a server that has just been restarted. It returns
  // the reply unchecked, because one caller expects a 500.
  async function submitOnce(server: TestServer, comment: string) {
    const session = await login(server);
    return sendJson(server.urls.api, 'webform/submission.json', feedbackBody(comment), session.csrf);
  }

  it('survives a restart of the server and numbers on from it', async () => {
    const dataDir = path.join(scratch, 'restart');
    const first = await startTestServer({ dataDir });
    await submitOnce(first, 'before restart');
    // The first server must be closed before the second opens the same folder. close leaves the
    // data folder in place, which the restart depends on.
    await first.close();

    const second = await startTestServer({ dataDir });
    try {
      const kept = await submissionsOf(second);
      assert.deepEqual(
        kept.map((s) => s['body'].submission.data['2'].values[0]),
        ['before restart'],
      );
      const next = (await submitOnce(second, 'after restart')).json() as Record<string, any>;
      // The next number follows the last one kept: after 42 comes 43. Starting over at 42 would
      // give two submissions the same sid.
      assert.equal(next['sid'], String(Number(kept[0]!['sid']) + 1));
    } finally {
      await second.close();
    }
  });

  it('leaves the old file whole when the server dies between writing and renaming', async () => {
    const dataDir = path.join(scratch, 'crash');
    let crashNext = false;
    // The real file operations with only rename replaced, so the new content is truly written to
    // disk before the failure. The crashNext flag switches the failure on and off while the server
    // runs.
    const ops: FileOps = {
      ...nodeFileOps,
      async rename(from, to) {
        // Thrown before the real rename is called, so submissions.json still has its old content
        // at this point.
        if (crashNext) throw Object.assign(new Error('simulated power loss'), { code: 'EIO' });
        return nodeFileOps.rename(from, to);
      },
    };
    const server = await startTestServer({ dataDir, fileOps: ops });
    try {
      await submitOnce(server, 'kept');
      const file = path.join(dataDir, 'submissions.json');
      // Taken after the first successful save, to compare the file character by character after
      // the failed one.
      const before = await readFile(file, 'utf8');
      crashNext = true;
      const failed = await submitOnce(server, 'lost in the crash');
      assert.equal(failed.status, 500);
      assert.equal(await readFile(file, 'utf8'), before);
      // The temporary file of the failed save must be gone as well.
      assert.deepEqual(await filesIn(dataDir), ['submissions.json']);
      // The list in memory must drop the failed submission too. Otherwise the server would show an
      // entry its sender was told had failed, and the next save would write it to disk.
      assert.deepEqual(
        (await submissionsOf(server)).map((s) => s['body'].submission.data['2'].values[0]),
        ['kept'],
      );
      crashNext = false;
      assert.equal((await submitOnce(server, 'after the crash')).status, 200);
      // Two entries, 'kept' and 'after the crash'. Three would mean the lost one came back, and a
      // failed save must not block later ones.
      assert.equal(JSON.parse(await readFile(file, 'utf8')).length, 2);
    } finally {
      await server.close();
    }
  });

  it('ignores and removes the temporary file of a write that never finished', async () => {
    const dataDir = path.join(scratch, 'leftover');
    const first = await startTestServer({ dataDir });
    await submitOnce(first, 'saved');
    await first.close();
    // Planted while no server runs, with JSON that breaks off in the middle. The next start must
    // neither read sid 99 from it nor leave it in the folder.
    await writeFile(path.join(dataDir, '.submissions.json.123.456.abc.tmp'), '[{"sid":"99","body":');
    const second = await startTestServer({ dataDir });
    try {
      assert.deepEqual(
        (await submissionsOf(second)).map((s) => s['body'].submission.data['2'].values[0]),
        ['saved'],
      );
      assert.deepEqual(await filesIn(dataDir), ['submissions.json']);
    } finally {
      await second.close();
    }
  });

  // The second case parses without an error but is an object, so the server has to check for a
  // list as well as catch parse errors.
  const damaged: Array<[string, string]> = [
    ['half-written JSON', '[{"sid":"42","body":{"webform":'],
    ['JSON that is not a list', '{"sid":"42"}'],
  ];
  for (const [name, content] of damaged) {
    it(`moves a file holding ${name} aside and starts a new list`, async () => {
      // Turns the case name into a folder name: 'JSON that is not a list' becomes
      // 'JSON-that-is-not-a-list'.
      const dataDir = path.join(scratch, name.replace(/\W+/g, '-'));
      // The folder has to exist before the server starts, since the damaged file must already be
      // there when it first looks.
      await mkdir(dataDir, { recursive: true });
      await writeFile(path.join(dataDir, 'submissions.json'), content);
      const server = await startTestServer({ dataDir });
      try {
        const names = await filesIn(dataDir);
        const aside = names.find((n) => /^submissions\.json\.corrupt-\d{4}-\d{2}-\d{2}T/.test(n));
        assert.ok(aside, names.join(', '));
        // The damaged content is kept unchanged under the new name, so it can still be rescued by
        // hand.
        assert.equal(await readFile(path.join(dataDir, aside), 'utf8'), content);
        assert.deepEqual(await submissionsOf(server), []);
        // The log must give the new file name, or nobody would learn that submissions were set
        // aside.
        assert.ok(server.logLines.some((line) => line.includes(aside)));
        assert.equal((await submitOnce(server, 'fresh')).status, 200);
        const onDisk = JSON.parse(await readFile(path.join(dataDir, 'submissions.json'), 'utf8')) as unknown[];
        assert.equal(onDisk.length, 1);
      } finally {
        await server.close();
      }
    });
  }

  it('answers the webform only for POST', async () => {
    const server = await startTestServer({ dataDir: path.join(scratch, 'methods') });
    try {
      const session = await login(server);
      // The session is valid, so the 404 comes from the method and not from missing access.
      const reply = await send(server.urls.api, 'webform/submission.json', { headers: session.csrf });
      assert.equal(reply.status, 404);
      assert.equal(reply.text, '');
    } finally {
      await server.close();
    }
  });
});
