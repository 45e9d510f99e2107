/*
 * Builds a small fake web build in a temporary folder, starts the test server on it and checks
 * over HTTP how the app listener serves it. The main group shares that one server and folder, made
 * once before the tests and removed after them, and its tests only read. Two further groups start
 * servers of their own, one with no build and one with a build lacking its policy file, and expect
 * both to answer 503. The last group calls acceptsGzip directly, without a server.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { acceptsGzip } from '../static-app';
import { send, startTestServer, type TestServer } from './helpers';

const INDEX = '<!doctype html><html><head><title>Mox</title></head><body><app-root></app-root></body></html>\n';
/**
 * Long and repetitive on purpose: 2017 bytes that shrink to a fraction under gzip, which the
 * compression test relies on.
 */
const MAIN_JS = `console.log(${JSON.stringify('x'.repeat(2000))});\n`;
/**
 * Written only to files outside the www folder, so finding this text in a reply proves that a path
 * escaped.
 */
const SECRET = 'SECRET-OUTSIDE-THE-BUILD';
const POLICY = "default-src 'self'; script-src 'self' 'sha256-AAAA'; frame-ancestors 'none'";

let scratch: string;
let server: TestServer;

before(async () => {
  scratch = await mkdtemp(path.join(tmpdir(), 'mox-static-'));
  const www = path.join(scratch, 'www');
  await mkdir(path.join(www, 'assets', 'imgs'), { recursive: true });
  await writeFile(path.join(www, 'index.html'), INDEX);
  // The server has to take the policy out of this nginx-style line. The value stands between
  // double quotes and itself holds single quotes, and the comment line above it holds an
  // apostrophe, so cutting at the first quote of either kind would give a wrong policy.
  await writeFile(
    path.join(www, 'content-security-policy.conf'),
    `# the build's policy\nadd_header Content-Security-Policy "${POLICY}" always;\n`,
  );
  await writeFile(path.join(www, 'main-ABCD2345.js'), MAIN_JS);
  await mkdir(path.join(www, 'media'));
  await writeFile(path.join(www, 'media', 'campus-Xy_3-k9Q.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(path.join(www, 'mox-worker.js'), 'importScripts("./ngsw-worker.js");\n');
  await writeFile(path.join(www, 'styles-QWER7890.css'), 'body{margin:0}\n');
  await writeFile(path.join(www, 'assets', 'imgs', 'seat.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await writeFile(path.join(www, 'assets', 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(path.join(scratch, 'secret.txt'), SECRET);
  // The full path of this file starts with the same characters as the www folder, so a bare prefix
  // check without a trailing separator would let it through.
  await writeFile(path.join(scratch, 'www-other.txt'), SECRET);
  server = await startTestServer({ wwwDir: www });
});
after(async () => {
  await server.dispose();
  await rm(scratch, { recursive: true, force: true });
});

const get = (rawPath: string, headers: Record<string, string> = {}) => send(server.urls.app, rawPath, { headers });

describe('app listener', () => {
  // The same escape in several spellings: plain dots, encoded dots (%2e), encoded slashes (%2f)
  // and backslashes, plain or as %5c. They are passed on as written, because the URL class would
  // turn '/../secret.txt' into '/secret.txt' before the server saw it.
  const traversals = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '/../www-other.txt',
    '/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  ];
  for (const rawPath of traversals) {
    it(`keeps ${rawPath} inside the build folder`, async () => {
      const reply = await get(rawPath);
      // A path without an extension may fall back to the app itself; nothing else may answer.
      if (reply.status === 200) assert.equal(reply.text, INDEX);
      else assert.ok([400, 403, 404].includes(reply.status), `status ${reply.status}`);
      // Checked whatever the status was, so an error page that quotes the file fails too. The
      // 'root:' check does the same for the passwd path, whose file starts with that name on Unix
      // systems.
      assert.ok(!reply.text.includes(SECRET));
      assert.ok(!reply.text.includes('root:'));
    });
  }

  it('refuses malformed paths', async () => {
    // %00 decodes to a null byte, which Node's file functions reject by throwing, and %E0%A4%A
    // breaks off inside an escape, so decodeURIComponent throws. Both must end as a 400 and not as
    // a server error.
    for (const rawPath of ['/%00', '/assets/%E0%A4%A', '/index.html%00.png']) assert.equal((await get(rawPath)).status, 400, rawPath);
  });

  it('answers app routes with index.html and missing files with 404', async () => {
    // '/assets' is a real folder in the build, yet it must answer like an app route. The query of
    // '/sessions?x=1' must not take part in the lookup.
    for (const route of ['/', '/schedule', '/my-id/childcare', '/sessions?x=1', '/assets']) {
      const reply = await get(route);
      assert.equal(reply.status, 200, route);
      assert.equal(reply.text, INDEX, route);
      assert.equal(reply.headers['cache-control'], 'no-cache', route);
      assert.match(String(reply.headers['content-type']), /^text\/html/, route);
    }
    // The extension decides here: a missing script must not get HTML with status 200, which the
    // browser would then try to run as JavaScript.
    assert.equal((await get('/chunk-MISSING1.js')).status, 404);
  });

  it('sends content types and caching that fit the file', async () => {
    // Names ending in an eight-character suffix may be cached for a year (31536000 seconds), since
    // new content comes under a new name. The suffix can itself hold '-' and '_', as in Xy_3-k9Q,
    // while 'mox-worker.js' has a hyphen but no such suffix and must be checked again each time.
    const cases: Array<[string, RegExp, string]> = [
      ['/main-ABCD2345.js', /^text\/javascript/, 'public, max-age=31536000, immutable'],
      ['/styles-QWER7890.css', /^text\/css/, 'public, max-age=31536000, immutable'],
      ['/media/campus-Xy_3-k9Q.png', /^image\/png/, 'public, max-age=31536000, immutable'],
      ['/mox-worker.js', /^text\/javascript/, 'no-cache'],
      ['/assets/imgs/seat.svg', /^image\/svg\+xml/, 'no-cache'],
      ['/assets/icon.png', /^image\/png/, 'no-cache'],
      ['/index.html', /^text\/html/, 'no-cache'],
    ];
    for (const [file, type, cache] of cases) {
      const reply = await get(file);
      assert.equal(reply.status, 200, file);
      assert.match(String(reply.headers['content-type']), type, file);
      assert.equal(reply.headers['cache-control'], cache, file);
    }
  });

  it("sends the build's policy, enforced, and the other security headers with every answer", async () => {
    // The last two paths answer 404 and 400, so the headers have to be set before the server knows
    // whether it has a file to send.
    for (const rawPath of [
      '/',
      '/schedule',
      '/index.html',
      '/main-ABCD2345.js',
      '/mox-worker.js',
      '/assets/icon.png',
      '/chunk-MISSING1.js',
      '/%00',
    ]) {
      const reply = await get(rawPath);
      assert.equal(reply.headers['content-security-policy'], POLICY, rawPath);
      // A report-only policy blocks nothing, so sending the policy under that name would leave it
      // without effect.
      assert.equal(reply.headers['content-security-policy-report-only'], undefined, rawPath);
      assert.equal(reply.headers['referrer-policy'], 'strict-origin-when-cross-origin', rawPath);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', rawPath);
      assert.equal(reply.headers['permissions-policy'], 'camera=(), geolocation=(), microphone=()', rawPath);
    }
  });

  it('compresses text for clients that accept gzip', async () => {
    const zipped = await get('/main-ABCD2345.js', { 'Accept-Encoding': 'gzip, deflate, br' });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // A quarter of 2017 is 504.25, so the zipped body may have at most 504 bytes.
    assert.ok(zipped.body.length < MAIN_JS.length / 4);
    assert.equal(gunzipSync(zipped.body).toString('utf8'), MAIN_JS);
    // For undefined no Accept-Encoding header is passed at all. 'gzip;q=0' names gzip but refuses
    // it, so looking for the word alone is not enough.
    for (const header of [undefined, 'identity', 'gzip;q=0']) {
      const plain = await get('/main-ABCD2345.js', header ? { 'Accept-Encoding': header } : {});
      assert.equal(plain.headers['content-encoding'], undefined, String(header));
      assert.equal(plain.text, MAIN_JS);
    }
    // PNG data is compressed already, so it goes out as it is even to a client that accepts gzip.
    const picture = await get('/assets/icon.png', { 'Accept-Encoding': 'gzip' });
    assert.equal(picture.headers['content-encoding'], undefined);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await send(server.urls.app, '/main-ABCD2345.js', { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    // HEAD must still announce the length GET would send uncompressed, 2017 here, although the
    // body is empty.
    assert.equal(head.headers['content-length'], String(Buffer.byteLength(MAIN_JS)));
    assert.equal((await send(server.urls.app, '/', { method: 'POST', body: 'x' })).status, 405);
  });
});

describe('app listener without a build', () => {
  it('asks for a build', async () => {
    const empty = await startTestServer();
    try {
      // Without a build even '/main.js' gets the 503 and not a 404, so the hint shows whichever
      // path is asked for first.
      for (const rawPath of ['/', '/schedule', '/main.js']) {
        const reply = await send(empty.urls.app, rawPath);
        assert.equal(reply.status, 503);
        assert.equal(reply.text.trim(), 'Run npm run build first');
      }
    } finally {
      await empty.dispose();
    }
  });
});

describe('app listener with a build that has no policy', () => {
  it('asks for a build made by npm run build', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'mox-static-'));
    // Only index.html is written. A build counts as usable only with its policy file too, so the
    // page is never served without a policy.
    await writeFile(path.join(dir, 'index.html'), INDEX);
    const bare = await startTestServer({ wwwDir: dir });
    try {
      const reply = await send(bare.urls.app, '/');
      assert.equal(reply.status, 503);
      assert.equal(reply.text.trim(), 'Run npm run build first');
    } finally {
      await bare.dispose();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('acceptsGzip', () => {
  // Covers matching without regard to case, the '*' wildcard, and a zero weight written as 'q=0'
  // or, after a space, 'q=0.0'. 'x-gzip-like' fails a plain substring search, since the coding
  // name must match as a whole.
  const cases: Array<[string | undefined, boolean]> = [
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['GZIP', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0', false],
    ['*', true],
    ['br', false],
    ['x-gzip-like', false],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} -> ${expected}`, () => assert.equal(acceptsGzip(header), expected));
  }
});
