/*
 * Checks the built app as nginx serves it: the enforced content security policy, the offline
 * start, the headers and compression of each kind of file, and the answers to unknown paths. One
 * nginx is started per Playwright worker and becomes the base URL, so relative addresses in the
 * tests lead to it. The last two tests also ask the development server the same questions. The
 * build folder is read while this module loads, so the build has to exist before the tests are
 * collected.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { devPorts } from '../scripts/dev-ports.cjs';
import { test as base, expect } from './fixtures';
import { startNginx, type NginxSite } from './nginx-server';
import { screens, settle } from './screens';
import { firstVisit, www } from './worker';

// The build served by Debian's nginx with deploy/nginx.conf as a deployment would, beside the
// development server's own app server; the conference server is the stand-in in both cases.
const test = base.extend<object, { nginx: NginxSite }>({
  nginx: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, use) => {
      // What follows use is the teardown: with worker scope it runs after the last test of that
      // worker, and the tests in between share this one server.
      const site = await startNginx(www);
      await use(site);
      await site.stop();
    },
    { scope: 'worker' },
  ],
  // Because the base URL depends on the nginx fixture, a test that only asks for a page starts the
  // server too.
  baseURL: async ({ nginx }, use) => use(nginx.url),
});

const devAppUrl = devPorts.appUrl;
const built = readdirSync(www);
/**
 * Turns a pattern into the path of the first matching file, since part of the name changes from
 * build to build. A missing file throws while the module loads, before any test runs.
 */
const named = (pattern: RegExp) => {
  const name = built.find((file) => pattern.test(file));
  if (!name) throw new Error(`no ${pattern} in ${www}`);
  return `/${name}`;
};

/**
 * A year in seconds (365 * 24 * 3600). It suits only files whose name changes with their content;
 * those with a fixed name get no-cache and are checked again each time.
 */
const yearLong = 'public, max-age=31536000, immutable';
/** Each kind of file of the build; text is compressed from 256 bytes on (smaller gains nothing). */
const fileKinds: { path: string; cache: string; type: RegExp; text: boolean }[] = [
  { path: '/index.html', cache: 'no-cache', type: /^text\/html/, text: true },
  { path: '/ngsw.json', cache: 'no-cache', type: /^application\/json/, text: true },
  { path: '/mox-worker.js', cache: 'no-cache', type: /javascript/, text: true },
  { path: '/ngsw-worker.js', cache: 'no-cache', type: /javascript/, text: true },
  { path: '/safety-worker.js', cache: 'no-cache', type: /javascript/, text: true },
  { path: '/manifest.webmanifest', cache: 'no-cache', type: /^application\/manifest\+json/, text: true },
  { path: named(/^main-.+\.js$/), cache: yearLong, type: /javascript/, text: true },
  { path: named(/^chunk-.+\.js$/), cache: yearLong, type: /javascript/, text: true },
  { path: named(/^styles-.+\.css$/), cache: yearLong, type: /^text\/css/, text: true },
  { path: '/assets/icon/icon-192.png', cache: 'no-cache', type: /^image\/png/, text: false },
  { path: '/assets/imgs/campus-map.svg', cache: 'no-cache', type: /^image\/svg\+xml/, text: true },
];
/**
 * Size is measured on the uncompressed file: a text file of 255 bytes is expected as it is, one of
 * 256 compressed. Pictures marked as not text are never expected compressed.
 */
const compressed = (kind: (typeof fileKinds)[number]) => kind.text && statSync(join(www, kind.path)).size >= 256;

const securityHeaders = ['content-security-policy', 'referrer-policy', 'x-content-type-options', 'permissions-policy'];

/**
 * The encoding is always stated, because fetch would otherwise offer compression by itself. The
 * body is unpacked by fetch, so the content-encoding header is what tells how it was sent.
 */
async function headersOf(url: string, encoding = 'identity'): Promise<{ status: number; headers: Headers; text: string }> {
  const response = await fetch(url, { headers: { 'Accept-Encoding': encoding } });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

test('every screen and dialog behind nginx opens under the enforced policy with no violation', async ({
  browser,
  nginx,
  policyViolations,
}) => {
  test.setTimeout(240_000);
  // Violations are gathered over all screens, so that one run names every screen concerned instead
  // of stopping at the first.
  const found: string[] = [];
  for (const screen of screens) {
    // The list of violations keeps growing through the test; this mark assigns the new ones to the
    // screen just opened.
    const before = policyViolations.length;
    // A fresh window each time: each screen from a fresh start.
    const context = await browser.newContext({ baseURL: nginx.url });
    try {
      const page = await context.newPage();
      await screen.open(page);
      await settle(page);
    } finally {
      // Closed even when the screen fails to open, so no window stays behind.
      await context.close();
    }
    for (const v of policyViolations.slice(before)) found.push(`${screen.name}: ${v.directive} ${v.blocked} at ${v.source}`);
  }
  expect(found, found.join('\n')).toEqual([]);
});

test('behind nginx the policy is enforced and a violation is seen', async ({ page, policyViolations }) => {
  const response = await page.goto('/schedule');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self' 'sha256-");
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // An inline script whose hash the policy does not list must not run. If it were allowed, it
  // would run as soon as it is appended and set the flag.
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.append(script);
    await new Promise((resolve) => setTimeout(resolve, 50));
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  // The browser reports the narrower directive for script elements, although the policy itself
  // names script-src.
  await expect.poll(() => policyViolations.map((v) => v.directive)).toEqual(['script-src-elem']);
  // Seen and refused as it should be: not a fault of the app.
  policyViolations.splice(0);
});

test('behind nginx the worker installs and the app starts again offline', async ({ page, context }) => {
  test.setTimeout(90_000);
  await firstVisit(page, '/schedule');
  await expect(page.locator('app-schedule .day-block h2')).toBeVisible();
  // The network is cut only after the day block is visible, so the programme has arrived by then.
  // The reload that follows can be answered only from what the browser has kept.
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('app-schedule .day-block h2')).toBeVisible();
  await page.locator('ion-tab-bar').getByText('Sessions').click();
  await expect(page.locator('app-session-schedule app-mox-event').first()).toBeVisible();
});

test('nginx sends each kind of file with its caching, type and compression, and the security headers of the development server', async ({
  nginx,
}) => {
  // The expected policy is taken from the file in the build, so a changed script hash needs no
  // edit here.
  const policy = /^\s*add_header Content-Security-Policy "([^"]+)" always;$/m.exec(
    readFileSync(join(www, 'content-security-policy.conf'), 'utf8'),
  )![1];
  for (const kind of fileKinds) {
    const served = await headersOf(new URL(kind.path, nginx.url).href);
    expect(served.status, kind.path).toBe(200);
    expect(served.headers.get('cache-control'), kind.path).toBe(kind.cache);
    expect(served.headers.get('content-type'), kind.path).toMatch(kind.type);
    expect(served.headers.get('content-security-policy'), kind.path).toBe(policy);
    const dev = await headersOf(new URL(kind.path, devAppUrl).href);
    for (const name of [...securityHeaders, 'cache-control']) {
      // Path and header name are part of both strings, so a failure shows which file and which
      // header differ.
      expect(`${kind.path} ${name}: ${dev.headers.get(name)}`).toBe(`${kind.path} ${name}: ${served.headers.get(name)}`);
    }
    // Each encoding is offered alone, so the server can't answer with the other one. For the PNG
    // icon both rounds expect no content-encoding, written as "null".
    for (const encoding of ['gzip', 'br']) {
      const zipped = await headersOf(new URL(kind.path, nginx.url).href, encoding);
      expect(`${kind.path} ${encoding}: ${zipped.headers.get('content-encoding')}`).toBe(
        `${kind.path} ${encoding}: ${compressed(kind) ? encoding : null}`,
      );
    }
  }
});

test('an unknown app path gets index.html and an unknown file a 404, from nginx as from the development server', async ({ nginx }) => {
  const index = readFileSync(join(www, 'index.html'), 'utf8');
  // Inside this loop base is a server address and hides the imported test object of the same name.
  for (const base of [nginx.url, devAppUrl]) {
    // These paths must bring the page itself with status 200, since the app resolves its own
    // addresses. That holds even for a screen that does not exist.
    for (const path of ['/', '/schedule/campus-map', '/sessions/99999', '/no/such/screen']) {
      const served = await headersOf(new URL(path, base).href);
      expect(`${base}${path} ${served.status}`).toBe(`${base}${path} 200`);
      expect(served.text, `${base}${path}`).toBe(index);
      expect(served.headers.get('cache-control'), `${base}${path}`).toBe('no-cache');
    }
    // A missing file must not be answered with the page, or the browser would receive HTML where
    // it asked for a script or picture.
    for (const path of ['/chunk-MISSING1.js', '/assets/imgs/nothing.png', '/main-ABCDEFGH.js']) {
      const served = await headersOf(new URL(path, base).href);
      expect(`${base}${path} ${served.status}`).toBe(`${base}${path} 404`);
      expect(served.text, `${base}${path}`).not.toContain('<app-root>');
      // The main and chunk names look like files that may be cached for a year; the error must not
      // be, or it would outlast the file's return.
      expect(served.headers.get('cache-control'), `${base}${path}`).toBe('no-cache');
      // By default nginx adds configured headers only to certain successful and redirect answers,
      // so the 404 is checked separately.
      for (const name of securityHeaders) expect(served.headers.get(name), `${base}${path} ${name}`).toBeTruthy();
    }
  }
});
