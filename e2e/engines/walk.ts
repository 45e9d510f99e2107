// The smoke walk of the Firefox and WebKit runs: what a new attendee does on a first visit, step by
// step, against the built app and the stand-in, the same in every engine. Each engine's driver
// (puppeteer over WebDriver BiDi, selenium through WebKitWebDriver) only fulfils `Engine`; page code
// is sent as text, so that nothing the TypeScript compiler adds reaches the page.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { devPorts } from '../../scripts/dev-ports.cjs';

export const root = join(__dirname, '..', '..');
export const appUrl = devPorts.appUrl;
const www = process.env['MOX_DEV_WWW'] || join(root, 'www');

/** What the walk needs of a browser. */
export interface Engine {
  /** Runs an expression in the page and gives its (awaited) value; plain JSON values only. */
  evaluate<T>(expression: string): Promise<T>;
  /** A real click on the element carrying `data-walk-target`. */
  clickTarget(): Promise<void>;
  /** Types into the element carrying `data-walk-target`. */
  typeIntoTarget(text: string): Promise<void>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Page errors and console errors seen so far (and forgets them). */
  takeErrors(): Promise<string[]>;
  /** The folder the browser saves downloads in. */
  downloads: string;
}

/**
 * Page-side helpers, put in front of every expression. `find` picks the first shown element that
 * matches the selector and, when given, whose text or accessible label holds `name` (an ion-button's
 * label lives on its inner button).
 */
const helpers = `
  const shown = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"], .overlay-hidden');
  const label = (el) => el.getAttribute('aria-label') || el.shadowRoot?.querySelector('button, a')?.getAttribute('aria-label') || '';
  const text = (el) => (el.textContent || '').replace(/\\s+/g, ' ').trim();
  const find = (css, name) => [...document.querySelectorAll(css)].find((el) => shown(el) && (name === undefined || label(el) === name || text(el).includes(name)));
  const all = (css) => [...document.querySelectorAll(css)].filter(shown);
`;

/** Runs `body` (statements ending in a return) with `arg` in the page. */
function inPage<T>(engine: Engine, body: string, arg: unknown = null): Promise<T> {
  return engine.evaluate<T>(`(async (arg) => { ${helpers}\n${body} })(${JSON.stringify(arg)})`);
}

/** Polls `body` in the page until it gives a truthy value, and gives that value. */
async function until<T>(engine: Engine, what: string, body: string, arg: unknown = null, timeout = 15_000): Promise<T> {
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await inPage<T>(engine, body, arg);
      if (value) return value;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what} (last: ${String(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Waits for the element, then clicks it as a person would. */
async function tap(engine: Engine, css: string, name?: string): Promise<void> {
  const end = Date.now() + 15_000;
  for (;;) {
    await until(
      engine,
      `${css}${name ? ` "${name}"` : ''} to click`,
      `document.querySelectorAll('[data-walk-target]').forEach((el) => el.removeAttribute('data-walk-target'));
       const el = find(arg.css, arg.name ?? undefined);
       if (!el) return false;
       el.scrollIntoView({ block: 'center' });
       el.setAttribute('data-walk-target', '');
       return true;`,
      { css, name },
    );
    try {
      await engine.clickTarget();
      return;
    } catch (error) {
      // Still sliding in or covered for a moment: try again until the time is up.
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/** Clicks until `body` holds: a click during a screen's entrance can be lost. */
async function tapUntil(
  engine: Engine,
  css: string,
  name: string | undefined,
  what: string,
  body: string,
  arg: unknown = null,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await tap(engine, css, name);
    try {
      await until(engine, what, body, arg, 4000);
      return;
    } catch (error) {
      if (attempt === 4) throw error;
    }
  }
}

/**
 * Types into a field once nothing is sliding in (a dialog that is still coming in moves the focus to
 * its first field), and again when the text did not all arrive.
 */
async function typeInto(engine: Engine, css: string, text: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await until(
      engine,
      `${css} to type into`,
      `const el = find(arg);
       if (!el || document.getAnimations().some((a) => a.playState === 'running')) return false;
       document.querySelectorAll('[data-walk-target]').forEach((e) => e.removeAttribute('data-walk-target'));
       el.setAttribute('data-walk-target', '');
       if (el.value) {
         el.value = '';
         el.dispatchEvent(new Event('input', { bubbles: true }));
       }
       return true;`,
      css,
    );
    await engine.typeIntoTarget(text);
    const typed = await inPage<string>(engine, `return document.querySelector('[data-walk-target]')?.value ?? '';`);
    if (typed === text) return;
    if (attempt === 3) throw new Error(`Typed "${text}" into ${css}, which holds "${typed}"`);
  }
}

const textOf = (engine: Engine, what: string, css: string) =>
  until<string>(engine, what, `const el = find(arg); return el ? text(el) : '';`, css);

/** Shown when no overlay is on show and the screens are not hidden from screen readers. */
const settled = (engine: Engine) =>
  until(
    engine,
    'no overlay left and the app not hidden from screen readers',
    // An inline dialog stays in the page, hidden, once closed.
    // What is left goes into the time-out's message.
    `const left = all('ion-loading, ion-alert, ion-popover, ion-modal').map((e) => e.tagName + '.' + e.className);
     const hidden = document.querySelector('ion-app > ion-router-outlet')?.hasAttribute('aria-hidden');
     if (left.length === 0 && !hidden) return true;
     throw new Error(JSON.stringify({ left, hidden }));`,
  );

/**
 * Waits until the pictures the page is loading have come (up to a few seconds). Leaving a page in the
 * middle of them cancels their requests, which Firefox reports as page errors of the service worker
 * that was answering them.
 */
async function picturesLoaded(engine: Engine): Promise<void> {
  // A lazy picture off the screen (or not drawn) has not started in these engines, and will not.
  await until(
    engine,
    'the pictures loaded',
    `return [...document.images].every((image) => {
       if (image.complete) return true;
       if (image.loading !== 'lazy') return false;
       const box = image.getBoundingClientRect();
       return image.getClientRects().length === 0 || box.top >= innerHeight || box.bottom <= 0;
     });`,
    null,
    8000,
  ).catch(() => undefined);
}

/** Leaves the page once its pictures are in: a reload or another address. */
async function leave(engine: Engine, to?: string): Promise<void> {
  await picturesLoaded(engine);
  await (to === undefined ? engine.reload() : engine.goto(to));
}

/** Reads one value of the app's store ("__mox" in IndexedDB). */
const readStore = (engine: Engine, key: string) =>
  inPage<unknown>(
    engine,
    `const db = await new Promise((resolve, reject) => { const r = indexedDB.open('__mox'); r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
     try {
       return await new Promise((resolve, reject) => { const r = db.transaction('_ionickv', 'readonly').objectStore('_ionickv').get(arg); r.onsuccess = () => resolve(r.result ?? null); r.onerror = () => reject(r.error); });
     } finally { db.close(); }`,
    key,
  );

/** The QR code of the delegate card with this id, drawn as a picture and read back. */
async function readQr(engine: Engine, id: string): Promise<string | undefined> {
  const png = await until<string>(
    engine,
    `the QR code of ${id} drawn`,
    `const svg = find('app-delegate', arg)?.querySelector('.qr svg');
     if (!svg) return '';
     const image = new Image();
     image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg));
     await image.decode();
     const canvas = document.createElement('canvas');
     canvas.width = canvas.height = 320;
     const g = canvas.getContext('2d');
     g.fillStyle = '#fff';
     g.fillRect(0, 0, 320, 320);
     g.drawImage(image, 40, 40, 240, 240);
     return canvas.toDataURL('image/png').split(',')[1];`,
    id,
  );
  const picture = PNG.sync.read(Buffer.from(png, 'base64'));
  return jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)?.data;
}

/** The stand-in with the built app, on this run's ports and with data of its own. */
export async function startStandIn(): Promise<ChildProcess> {
  const dataDir = join(root, '.devdata', `walk-${devPorts.base}`);
  rmSync(dataDir, { recursive: true, force: true });
  const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: root,
    env: { ...process.env, MOX_DEV_DATA_DIR: dataDir },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const end = Date.now() + 60_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`The stand-in ended at start (${server.exitCode})`);
    const up = await fetch(appUrl).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return server;
    if (Date.now() > end) throw new Error('The stand-in did not start');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export function stopStandIn(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.once('exit', () => resolve());
    server.kill('SIGTERM');
  });
}

/** The number of files the service worker must hold before the app can start offline. */
function shellFileCount(): number {
  const manifest = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8')) as { assetGroups: { urls: string[] }[] };
  return manifest.assetGroups.flatMap((group) => group.urls).length;
}

/**
 * What the app and the browser report when the stand-in does not answer, and nothing else: requests
 * to its address that got no answer, and the app's own notes of the session check and login that
 * could not reach it.
 */
const api = devPorts.apiUrl.replace(/[.]/g, '\\.');
const offlineReports = [
  new RegExp(`^(page|console) error: .*${api}\\S* .*(no answer|did not succeed|Could not connect|access control checks)`),
  // A server picture the worker has not kept yet: the worker's fetch of it failed (Firefox's words).
  new RegExp(
    `^page error: Error: Failed to load .${api}\\S*.\\. A ServiceWorker intercepted the request and encountered an unexpected error\\.$`,
  ),
  /^console error: The stored session was refused, logging in again$/,
  /^console error: Login of the app account failed$/,
  ...lateIonicHelperImports(),
];

/**
 * The UI framework's own helpers that `ion-app` imports once it has drawn (keyboard assist,
 * focus-visible, tap click…). In a page the worker serves (offline, or the first load it controls),
 * Firefox now and then failed to import them from the worker when the machine was busy, although the
 * worker holds them; the screens work without them, and the steps check that every screen still
 * shows. Only those files' failed imports are let through, and only in those two steps.
 */
function lateIonicHelperImports(): RegExp[] {
  const helper =
    /export\s*\{[^}]*\bas (startKeyboardAssist|startFocusVisible|startTapClick|startStatusTap|startInputShims|startHardwareBackButton)\b/;
  const text = (name: string) => readFileSync(join(www, name), 'utf8');
  const files = new Set(readdirSync(www).filter((name) => name.endsWith('.js') && helper.test(text(name))));
  // With the chunks they import (the main file apart, which is loaded long before).
  for (const name of files) {
    for (const [, from, bare] of text(name).matchAll(/from\s*"\.\/(chunk-[\w-]+\.js)"|import\s*"\.\/(chunk-[\w-]+\.js)"/g)) {
      files.add((from ?? bare)!);
    }
  }
  // Firefox words the failure in one of two ways: the failed import, or the worker's failed answer.
  return [...files].map((name) => {
    const file = `\\S*/${name.replace(/[.-]/g, '\\$&')}`;
    return new RegExp(
      `^(page error: Error: TypeError: error loading dynamically imported module: ${file}|page error: Error: Failed to load ‘${file}’\\. A ServiceWorker intercepted the request and encountered an unexpected error\\.|console error: ERROR JSHandle@error)$`,
    );
  });
}

export interface Step {
  name: string;
  seconds: number;
}

/**
 * The walk. Fails on the first step whose outcome differs from what an attendee must see, and on
 * any page or console error met on the way. `stopServer` takes the stand-in away for the offline reload.
 */
export async function walk(engine: Engine, stopServer: () => Promise<void>, log: (line: string) => void = console.log): Promise<Step[]> {
  const steps: Step[] = [];
  const errors: string[] = [];
  const step = async (name: string, body: () => Promise<void>, expected: RegExp[] = []) => {
    const t0 = Date.now();
    let allowed = 0;
    try {
      await body();
    } finally {
      const seen = await engine.takeErrors().catch((error: unknown) => [`errors could not be read: ${String(error)}`]);
      const unexpected = seen.filter((e) => !expected.some((pattern) => pattern.test(e)));
      allowed = seen.length - unexpected.length;
      errors.push(...unexpected.map((e) => `${name}: ${e}`));
    }
    steps.push({ name, seconds: (Date.now() - t0) / 1000 });
    log(`ok ${name} (${((Date.now() - t0) / 1000).toFixed(1)} s${allowed ? `; ${allowed} reports of the stand-in not answering` : ''})`);
  };
  const tab = (label: string, screen: string) =>
    tapUntil(engine, 'ion-tab-bar ion-tab-button', label, `${screen} shown`, `return !!find(arg);`, screen);
  let favourite = '';

  await step('first load', async () => {
    await engine.goto(appUrl);
    await until(engine, 'the tab bar', `return all('ion-tab-bar ion-tab-button').length === 4;`);
  });

  await step("Home's day block", async () => {
    const day = await textOf(engine, "the day block's heading", 'app-schedule .day-block h2');
    if (!/\w+day, \w+ \d+/.test(day)) throw new Error(`The day block is headed "${day}"`);
    await until(engine, 'rows in the day block', `return all('app-schedule .day-block li').length > 0;`);
  });

  await step('tabs', async () => {
    await tab('Sessions', 'app-session-schedule app-mox-event');
    await tab('My IDs', 'app-my-id');
    await tab('Livestream', 'app-livestream');
    await tab('Home', 'app-schedule .day-block');
  });

  await step('conference schedule', async () => {
    await tap(engine, 'app-schedule button, app-schedule ion-button', 'Full Schedule');
    await until(engine, 'the conference schedule with events', `return all('app-conference-schedule app-mox-event').length > 0;`);
    await tab('Home', 'app-schedule .day-block');
  });

  await step('search', async () => {
    await tab('Sessions', 'app-session-schedule app-mox-event');
    await typeInto(engine, 'app-session-schedule ion-searchbar input', 'zzzz');
    await until(engine, '"No sessions match"', `return !!find('app-session-schedule', 'No sessions match "zzzz"');`);
    await tap(engine, 'app-session-schedule ion-searchbar .searchbar-clear-button');
    await until(engine, 'the sessions back', `return all('app-session-schedule app-mox-event').length > 1;`);
  });

  await step('filter', async () => {
    await tap(engine, 'app-session-schedule ion-header ion-button', 'Filter');
    await until(engine, 'the four filter groups', `return all('ion-modal.schedule-filter app-filter-choices').length === 4;`);
    // The first choice of the first group that is not "all".
    const choice = await inPage<string>(
      engine,
      `return text(all('ion-modal.schedule-filter app-filter-choices')[0].querySelectorAll('ion-radio')[1]);`,
    );
    // A tap while the dialog is still settling can be lost: each is repeated until it took effect.
    await tapUntil(
      engine,
      'ion-modal.schedule-filter app-filter-choices ion-radio',
      choice,
      `the choice "${choice}" taken`,
      `return !!find('ion-modal.schedule-filter app-filter-choices ion-radio', arg)?.classList.contains('radio-checked');`,
      choice,
    );
    await tapUntil(
      engine,
      'ion-modal.schedule-filter ion-button',
      'Apply Filter',
      `the filter "${choice}" in force`,
      `return !!find('app-session-schedule .active-filters .filter-chip', arg);`,
      choice,
    );
    await settled(engine);
    await tap(engine, 'app-session-schedule .active-filters .filter-chip', choice);
    await until(engine, 'no filter in force', `return all('app-session-schedule .active-filters .filter-chip').length === 0;`);
  });

  await step('year switch', async () => {
    await tap(engine, 'app-session-schedule ion-header ion-button', 'Choose year');
    const yearShown = `((find('app-session-schedule ion-select')?.shadowRoot?.textContent || '').match(/\\d{4}/)?.[0] || '')`;
    const year = await until<string>(engine, 'the year shown', `return ${yearShown};`);
    // The year before the stand-in's own (its clock, not the walk's, says which year it is).
    const { currentYear } = (await (await fetch(`${devPorts.controlUrl}/`)).json()) as { currentYear: number };
    const earlier = String(currentYear - 1);
    await tap(engine, 'app-session-schedule ion-select');
    await tap(engine, 'ion-popover ion-radio', earlier);
    await until(engine, `the year ${earlier} chosen`, `return ${yearShown} === arg;`, earlier);
    await settled(engine);
    await until(engine, `the sessions of ${earlier}`, `return all('app-session-schedule app-mox-event').length > 0;`);
    // Back to this year's programme for the rest of the walk.
    await tap(engine, 'app-session-schedule ion-select');
    await tap(engine, 'ion-popover ion-radio', year);
    await until(engine, `the year ${year} back`, `return ${yearShown} === arg;`, year);
    await settled(engine);
    await tap(engine, 'app-session-schedule ion-header ion-button', 'Choose year');
  });

  await step('My IDs link and QR', async () => {
    await tab('My IDs', 'app-my-id');
    await tap(engine, 'app-my-id ion-button', 'Add a delegate ID');
    // Typed once the dialog has put the focus on its first field, which it does when shown.
    await until(
      engine,
      'the link dialog on its first field',
      `return document.activeElement?.matches('ion-alert input[placeholder="Last Name"]') ?? false;`,
    );
    await typeInto(engine, 'ion-alert input[placeholder="Last Name"]', 'Miller');
    await typeInto(engine, 'ion-alert input[placeholder="Delegate ID"]', '1001');
    await tap(engine, 'ion-alert button', 'OK');
    await until(engine, 'the card of MOX-1001', `return !!find('app-delegate', 'MOX-1001');`);
    await settled(engine);
    const code = await readQr(engine, 'MOX-1001');
    if (!code?.startsWith('%id=1001^')) throw new Error(`The QR code reads "${code}"`);
  });

  await step('childcare', async () => {
    await tap(engine, 'app-delegate ion-button, app-delegate button', 'Childcare Schedule');
    await until(engine, 'the childcare table', `return !!find('app-childcare .childcare-page table');`);
    await tapUntil(engine, 'app-childcare ion-back-button', undefined, 'My IDs again', `return !!find('app-my-id app-delegate');`);
  });

  await step('favourite kept after a reload', async () => {
    await tab('Sessions', 'app-session-schedule app-mox-event');
    favourite = await textOf(engine, 'the second session', 'app-session-schedule app-mox-event:nth-of-type(2) button.open');
    if (!favourite) {
      favourite = await inPage<string>(engine, `return text(all('app-session-schedule app-mox-event')[1].querySelector('button.open'));`);
    }
    await tap(engine, 'app-session-schedule app-mox-event button', `Favorite: ${favourite}`);
    await until(
      engine,
      'the heart on',
      `return all('app-session-schedule app-mox-event').some((e) => e.querySelector('.card.favorite') && text(e.querySelector('button.open')) === arg);`,
      favourite,
    );
    for (const end = Date.now() + 10_000; ((await readStore(engine, 'favorite_events')) as unknown[] | null)?.length !== 1;) {
      if (Date.now() > end) throw new Error('The favourite was not stored');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await leave(engine);
    await until(
      engine,
      'the favourite after the reload',
      `return all('app-session-schedule app-mox-event').some((e) => e.querySelector('.card.favorite') && text(e.querySelector('button.open')) === arg);`,
      favourite,
    );
  });

  await step('details', async () => {
    await tap(engine, 'app-session-schedule app-mox-event button.open', favourite);
    const title = await textOf(engine, 'the details', 'ion-modal app-session-details .details');
    if (!title.includes(favourite)) throw new Error(`The details of "${favourite}" show "${title.slice(0, 80)}"`);
  });

  await step('Add to Calendar', async () => {
    const before = new Set(readdirSync(engine.downloads));
    await tap(engine, 'ion-modal app-session-details ion-button', 'Add to Calendar');
    const end = Date.now() + 15_000;
    let calendar = '';
    while (!calendar.includes('END:VCALENDAR')) {
      const file = readdirSync(engine.downloads).find((name) => !before.has(name) && name.endsWith('.ics'));
      if (file) calendar = readFileSync(join(engine.downloads, file), 'utf8');
      if (Date.now() > end) throw new Error('No calendar file was downloaded');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    if (!calendar.replace(/\r?\n[ \t]/g, '').includes(`SUMMARY:${favourite}`))
      throw new Error(`The calendar file does not hold "${favourite}"`);
    // The page says the file was saved; its notice goes by itself.
    await until(engine, 'the saved-file notice', `return all('ion-toast').some((t) => (t.message ?? '').startsWith('Saved mox-'));`);
    await until(engine, 'the saved-file notice gone', `return all('ion-toast').length === 0;`);
    await tap(engine, 'ion-modal app-session-details ion-button', 'Close');
    await settled(engine);
  });

  await step('feedback', async () => {
    await tab('Home', 'app-schedule .day-block');
    await tap(engine, 'app-schedule button, app-schedule ion-button', 'Submit Feedback');
    await until(engine, 'the feedback form', `return !!find('ion-modal.feedback app-feedback select');`);
    await tap(engine, 'ion-modal.feedback button', 'Cancel');
    await settled(engine);
  });

  await step('livestream', async () => {
    await tab('Livestream', 'app-livestream app-mox-event');
  });

  await step('campus map', async () => {
    await leave(engine, `${appUrl}schedule/campus-map`);
    await tap(engine, 'app-campus-map .building', 'Fellowship Hall');
    await until(engine, 'the sessions in Fellowship Hall', `return all('app-session-schedule app-mox-event').length > 0;`);
  });

  await step('IndexedDB after reload', async () => {
    await leave(engine);
    await until(engine, 'the tab bar', `return all('ion-tab-bar ion-tab-button').length === 4;`);
    const delegates = (await readStore(engine, 'delegates')) as { nid: number }[] | null;
    const favourites = (await readStore(engine, 'favorite_events')) as unknown[] | null;
    const events = (await readStore(engine, 'allEvents')) as unknown[] | null;
    if (delegates?.[0]?.nid !== 1001) throw new Error(`Stored delegates: ${JSON.stringify(delegates)?.slice(0, 80)}`);
    if (favourites?.length !== 1) throw new Error(`Stored favourites: ${JSON.stringify(favourites)}`);
    if (!events?.length) throw new Error('No programme stored');
  });

  await step(
    'service worker',
    async () => {
      await inPage(engine, `await navigator.serviceWorker.ready; return true;`);
      await leave(engine);
      const expected = shellFileCount();
      await until(
        engine,
        `the service worker in control with all ${expected} files of the app`,
        `if (!navigator.serviceWorker.controller) return false;
       let count = 0;
       for (const name of await caches.keys()) {
         if (/:assets:[^:]+:cache$/.test(name)) count += (await (await caches.open(name)).keys()).length;
       }
       return count === arg;`,
        expected,
        45_000,
      );
    },
    lateIonicHelperImports(),
  );

  await step(
    'offline reload',
    async () => {
      await stopServer();
      await engine.goto(appUrl);
      await until(engine, 'the tab bar offline', `return all('ion-tab-bar ion-tab-button').length === 4;`);
      await textOf(engine, 'the day block offline', 'app-schedule .day-block h2');
      await tab('Sessions', 'app-session-schedule app-mox-event');
      await until(
        engine,
        'the favourite offline',
        `return all('app-session-schedule app-mox-event').some((e) => e.querySelector('.card.favorite') && text(e.querySelector('button.open')) === arg);`,
        favourite,
      );
      await tab('My IDs', 'app-delegate');
      const code = await readQr(engine, 'MOX-1001');
      if (!code?.startsWith('%id=1001^')) throw new Error(`Offline, the QR code reads "${code}"`);
    },
    offlineReports,
  );

  if (errors.length > 0) throw new Error(`Page or console errors:\n${errors.join('\n')}`);
  return steps;
}

/** The capture of page and console errors for a browser whose driver reports none; safe to run twice. */
export const errorCapture = `(() => {
  if (window.__walkErrors) return;
  window.__walkErrors = [];
  const error = console.error.bind(console);
  console.error = (...args) => { window.__walkErrors.push('console error: ' + args.map(String).join(' ')); error(...args); };
  addEventListener('error', (event) => window.__walkErrors.push('page error: ' + event.message));
  addEventListener('unhandledrejection', (event) => window.__walkErrors.push('page error: ' + String(event.reason)));
})()`;
