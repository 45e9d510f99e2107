/*
 * Checks what the service worker does for the installed app and what it leaves alone. It must
 * start the app without a network, keep the server's pictures and offer a new build, but not
 * answer programme requests or send requests of its own to the conference server. Each test goes
 * through firstVisit before it cuts the network, inspects the caches or changes the build. The
 * last test rewrites files in the build folder and puts them back; meanwhile anything else that
 * reads this folder sees the second build.
 */
import { copyFileSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, relative } from 'node:path';
import type { BrowserContext, Page, Request } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { test, expect, apiUrl, readStore, linkByHand } from './fixtures';
import { firstVisit, www } from './worker';

/**
 * Links delegate 1001 by hand and leaves the page on the My IDs tab. It waits for the loading
 * indicator to go, because that overlay would catch the clicks that follow.
 */
async function linkGrace(page: Page): Promise<void> {
  await page.locator('ion-tab-bar').getByText('My IDs').click();
  await linkByHand(page, '1001', 'Miller');
  await expect(page.locator('app-delegate').filter({ hasText: 'MOX-1001' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
}

test('after one visit the app starts offline with its stored programme, favourites, delegate card and childcare page', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await firstVisit(page, '/schedule');
  await expect(page.locator('app-schedule .day-block h2')).toBeVisible();
  await linkGrace(page);

  // One favourite, marked through the Sessions tab.
  await page.locator('ion-tab-bar').getByText('Sessions').click();
  const sessions = page.locator('app-session-schedule app-mox-event');
  await expect(sessions.first()).toBeVisible();
  await sessions.nth(1).getByRole('button', { name: 'Favorite' }).click();
  await expect(sessions.nth(1).locator('.card')).toHaveClass(/favorite/);
  // The mark on the card alone does not show that it was saved. Going offline too early could lose
  // it, so the stored list is awaited.
  await expect.poll(async () => ((await readStore(page, 'favorite_events')) as unknown[] | undefined)?.length ?? 0).toBe(1);
  // The title is kept so that the same card can be found after the restart without relying on its
  // position.
  const favouriteTitle = (await sessions.nth(1).locator('button.open').textContent())!.trim();
  // The list draws only the cards near the viewport, so the days' own counts say what it holds.
  const dayLists = page.locator('app-session-schedule app-day-list [role="list"]');
  const firstDay = await dayLists.first().getAttribute('aria-label');

  await context.setOffline(true);
  // This is a full page load, so nothing held in memory survives: the app has to come from the
  // worker's cache and the data from storage.
  await page.goto('/schedule');
  const day = page.locator('app-schedule .day-block h2');
  await expect(day).toBeVisible();
  expect(await page.locator('app-schedule .day-block .row').count()).toBeGreaterThan(0);

  await page.locator('ion-tab-bar').getByText('Sessions').click();
  await expect(sessions.first()).toBeVisible();
  // The label read online must reappear unchanged, which shows that the first day is complete and
  // not merely present.
  await expect(dayLists.first()).toHaveAttribute('aria-label', firstDay ?? '');
  const favourite = sessions.filter({ has: page.locator('button.open', { hasText: favouriteTitle }) });
  await expect(favourite.locator('.card')).toHaveClass(/favorite/);

  await page.locator('ion-tab-bar').getByText('My IDs').click();
  const card = page.locator('app-delegate').filter({ hasText: 'MOX-1001' });
  await expect(card).toBeVisible();
  await expect(card.locator('.qr')).toBeVisible();
  // The code is read back from its pixels, because a visible element could still be blank or show
  // another delegate. The screenshot is decoded to RGBA bytes, the form jsQR takes.
  const png = PNG.sync.read(await card.locator('.qr').screenshot());
  // The text must begin with %id=1001 and a caret, so a longer number such as 10012 would not
  // match.
  expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toMatch(/^%id=1001\^/);

  // The childcare page has nothing stored: it opens with its toolbar and no content, calmly.
  await card.getByRole('button', { name: 'Childcare Schedule' }).click();
  await expect(page.locator('app-childcare ion-title')).toHaveText('Childcare Information');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await context.setOffline(false);
});

test('the worker sends nothing of its own to the conference server; its pictures are kept for offline use', async ({
  page,
  context,
  control,
}) => {
  test.setTimeout(90_000);
  const fromWorker: Request[] = [];
  const fromPage: string[] = [];
  const onApi = (request: Request) => request.url().startsWith(apiUrl);
  // The listener is attached before the first visit, so that requests made while the worker
  // installs are seen as well.
  context.on('request', (request) => {
    if (!onApi(request)) return;
    // Requests sent by the worker itself carry a reference to it; those of the page do not. One
    // picture can therefore appear in both lists.
    if (request.serviceWorker()) fromWorker.push(request);
    else fromPage.push(new URL(request.url()).pathname + new URL(request.url()).search);
  });
  await firstVisit(page, '/sessions');
  const sessions = page.locator('app-session-schedule app-mox-event');
  await expect(sessions.first()).toBeVisible();
  // The details of a session show the server's pictures (track, building, floor map, speakers).
  await sessions.first().locator('button.open').click();
  const details = page.locator('ion-modal app-session-details');
  await expect(details).toBeVisible();
  const picture = details.locator('img[src*="/sites/default/files/"]').first();
  await expect(picture).toBeVisible();
  // An image element can be visible before its file arrives or when it is broken; its natural
  // width is above zero only once the picture has loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // Only pictures the page itself asked for went through the worker.
  expect(fromWorker.map((r) => new URL(r.url()).pathname).filter((path) => !path.startsWith('/sites/default/files/'))).toEqual([]);
  // Path and query must both match a request of the page, so a worker request with other
  // parameters would fail.
  for (const request of fromWorker) expect(fromPage).toContain(new URL(request.url()).pathname + new URL(request.url()).search);
  // Every request the server logged is one the page made.
  const logged = await control.requests();
  expect(logged.length).toBeGreaterThan(0);
  // The server's own log is the second witness: it would also show requests that never appeared
  // among the browser's events.
  for (const entry of logged) expect(fromPage).toContain(entry.path);

  // The first part of the cache name is left open, so the cache is found by its ending. Without
  // such a cache the list is empty and the next check fails.
  const pictureCache = await page.evaluate(async () => {
    const name = (await caches.keys()).find((key) => key.endsWith(':data:server-pictures:cache'));
    return name ? (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname) : [];
  });
  expect(pictureCache).toContain(new URL((await picture.getAttribute('src'))!).pathname);
  // The check for every path would pass on an empty list, but the line above has already ruled
  // that out.
  expect(pictureCache.every((path) => path.startsWith('/sites/default/files/'))).toBe(true);
});

test('the programme request fails offline as it always did: not answered by the worker', async ({ page, context }) => {
  test.setTimeout(60_000);
  await firstVisit(page, '/schedule');
  await context.setOffline(true);
  // A fetch that finds no network rejects with a TypeError. Had the worker answered in its place,
  // even with an error status, the text would read "answered" and the status.
  const failure = await page.evaluate(async (url) => {
    try {
      const response = await fetch(`${url}api/events`);
      return `answered ${response.status}`;
    } catch (error) {
      return (error as Error).name;
    }
  }, apiUrl);
  expect(failure).toBe('TypeError');
  await context.setOffline(false);
});

/**
 * Asks Chromium over its DevTools protocol for the reasons why the page can't be installed. The
 * session is detached each time because the caller polls this function.
 */
async function installabilityErrors(context: BrowserContext, page: Page): Promise<string[]> {
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  await cdp.detach();
  return installabilityErrors.map((e) => e.errorId);
}

test('the web app manifest is served with its icons, and Chromium finds the app installable', async ({ page, context, request }) => {
  test.setTimeout(60_000);
  const response = await request.get('/manifest.webmanifest');
  expect(response.ok()).toBe(true);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await response.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose?: string }[] };
  // Members not listed here are ignored; the description is only required to be a string.
  expect(manifest).toMatchObject({
    name: 'Mox Conference',
    short_name: 'Mox',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#1d4e89',
    background_color: '#1d4e89',
  });
  expect(typeof manifest['description']).toBe('string');
  // An icon without a purpose counts as "any", the default of the manifest standard. Order and
  // additional icons do not matter to the comparison below.
  const icons = manifest.icons.map((icon) => [icon.sizes, icon.purpose ?? 'any']);
  expect(icons).toEqual(
    expect.arrayContaining([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]),
  );
  // The Apple icon is not in the manifest and has no declared size, so its empty size leads to the
  // check that it is square.
  for (const icon of [
    ...manifest.icons.map((i) => ({ src: i.src, sizes: i.sizes })),
    { src: 'assets/icon/apple-touch-icon.png', sizes: '' },
  ]) {
    const file = await request.get(`/${icon.src}`);
    expect(file.ok(), icon.src).toBe(true);
    expect(file.headers()['content-type']).toBe('image/png');
    const png = PNG.sync.read(await file.body());
    // The real pixels are compared with the declaration: an icon listed as 192x192 has to decode
    // to exactly that.
    if (icon.sizes) expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    else expect(png.width).toBe(png.height);
  }

  await firstVisit(page, '/schedule');
  // The links are read as written in the page; the href property would give the resolved address
  // instead.
  const head = await page.evaluate(() => ({
    manifest: document.querySelector('link[rel=manifest]')?.getAttribute('href'),
    appleIcon: document.querySelector('link[rel=apple-touch-icon]')?.getAttribute('href'),
    themes: [...document.querySelectorAll('meta[name=theme-color]')].map((m) => m.getAttribute('media')),
  }));
  expect(head).toEqual({
    manifest: 'manifest.webmanifest',
    appleIcon: 'assets/icon/apple-touch-icon.png',
    themes: ['(prefers-color-scheme: light)', '(prefers-color-scheme: dark)'],
  });
  // Test contexts are private windows, which Chromium never offers to install; no other error may remain.
  await expect.poll(() => installabilityErrors(context, page)).toEqual(['in-incognito']);
});

test('a new build makes the open app offer "A new version of the app is ready."; "Reload" brings it', async ({ page }) => {
  test.setTimeout(120_000);
  await firstVisit(page, '/schedule');
  const index = join(www, 'index.html');
  const ngsw = join(www, 'ngsw.json');
  // Both copies are made before the try block, so the cleanup always has something to put back.
  copyFileSync(index, `${index}.before`);
  copyFileSync(ngsw, `${ngsw}.before`);
  try {
    // The second build differs in one file; the build's own worker manifest tool lists it anew.
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(
        '<title>Mox Conference</title>',
        '<title>Mox Conference</title><meta name="mox-build" content="second" />',
      ),
    );
    // The tool reads the output folder relative to its working directory.
    const root = join(__dirname, '..');
    // This has to run after index.html was changed, because the tool writes the hashes of the
    // files as they are now into ngsw.json. The worker recognises a new version by that changed
    // list.
    const listed = spawnSync(join('node_modules', '.bin', 'ngsw-config'), [relative(root, www), 'ngsw-config.json', '/'], {
      cwd: root,
      encoding: 'utf8',
    });
    // The status is null when the tool could not be started at all, which fails here as well.
    expect(listed.status, listed.stderr).toBe(0);

    // A navigation makes the worker look for a new version.
    await page.goto('/schedule');
    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible({ timeout: 45_000 });
    await expect(toast.locator('.toast-message')).toHaveText('A new version of the app is ready.');
    // The open page must still be the old build: the new version may be offered but not swapped in
    // unasked.
    expect(await page.locator('meta[name=mox-build]').count()).toBe(0);
    expect(await toast.count()).toBe(1);

    await toast.getByRole('button', { name: 'Reload' }).click();
    // The marker exists only in the second build, so its presence proves that the button brought
    // the new files and not just another load of the old ones.
    await expect(page.locator('meta[name=mox-build]')).toHaveAttribute('content', 'second');
    await expect(page.locator('app-schedule .large-title')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  } finally {
    // Renaming restores the file and removes the copy in one go. Both files have to return
    // together, or the list of hashes would no longer fit index.html.
    renameSync(`${index}.before`, index);
    renameSync(`${ngsw}.before`, ngsw);
  }
});
