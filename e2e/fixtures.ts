import { test as base, expect, Browser, BrowserContext, Page } from '@playwright/test';
import type { LoggedRequest } from '../devserver/request-log';
import { devPorts } from '../scripts/dev-ports.cjs';

export type { LoggedRequest };

export const controlUrl = devPorts.controlUrl;
export const apiUrl = devPorts.apiUrl;

/** Client of the development server's control interface. */
export class Control {
  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    // The control interface takes JSON only, also for requests without arguments.
    const sendsBody = method === 'POST';
    const response = await fetch(`${controlUrl}${path}`, {
      method,
      headers: sendsBody ? { 'Content-Type': 'application/json' } : undefined,
      body: sendsBody ? JSON.stringify(body ?? {}) : undefined,
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    const text = await response.text();
    return text ? JSON.parse(text) : undefined;
  }

  /** The stand-in's current year: the year of its sample programme and the app's starting year. */
  async year(): Promise<number> {
    return ((await this.call('GET', '/')) as { currentYear: number }).currentYear;
  }

  /** Back to the sample data; `submissions` also forgets the submissions the server keeps on disk, so a test sees only its own. */
  reset(options: { submissions?: boolean } = {}): Promise<unknown> {
    return this.call('POST', '/reset', options);
  }

  fault(resource: string, kind: string, options: { times?: number; ms?: number } = {}): Promise<unknown> {
    return this.call('POST', '/faults', { resource, kind, ...options });
  }

  clearFaults(): Promise<unknown> {
    return this.call('DELETE', '/faults');
  }

  programme(size: number, year?: number): Promise<unknown> {
    return this.call('POST', '/programme', { size, year });
  }

  /** Every programme by date and time (the default after reset) or out of day order. */
  programmeOrder(order: 'date' | 'shuffled'): Promise<unknown> {
    return this.call('POST', '/programme/order', { order });
  }

  async requests(): Promise<LoggedRequest[]> {
    return ((await this.call('GET', '/requests')) as { requests: LoggedRequest[] }).requests;
  }

  clearRequests(): Promise<unknown> {
    return this.call('DELETE', '/requests');
  }

  async submissions(): Promise<unknown[]> {
    return ((await this.call('GET', '/submissions')) as { submissions: unknown[] }).submissions;
  }

  setChildcare(html: string): Promise<unknown> {
    return this.call('POST', '/data/childcare', { html });
  }

  setDelegate(record: Record<string, unknown>): Promise<unknown> {
    return this.call('POST', '/data/delegate', { record });
  }

  /** Puts raw fields (any JSON values) into one served event until reset. */
  changeEvent(nid: string | number, fields: Record<string, unknown>): Promise<unknown> {
    return this.call('POST', '/data/event', { nid, fields });
  }

  dropSessions(): Promise<unknown> {
    return this.call('POST', '/sessions/drop');
  }

  /** Requests to the api whose path (without the query) starts with the given text. */
  async requestsTo(pathStart: string): Promise<LoggedRequest[]> {
    return (await this.requests()).filter((r) => r.path.replace(/^\//, '').startsWith(pathStart));
  }

  /** The GET requests to the api under a path, with whether they carried both session headers. */
  async getsTo(pathStart: string): Promise<{ path: string; withSession: boolean }[]> {
    return (await this.requestsTo(pathStart))
      .filter((r) => r.method === 'GET')
      .map((r) => ({ path: r.path, withSession: r.xCookie && r.xCsrfToken }));
  }
}

/**
 * Playwright's page clock puts a function in place of `Date` that answers every `new` with a plain
 * date, so a subclass of `Date` made under it (the zoned dates of the calendar writer) loses its
 * own methods. This wraps it in a constructor that builds through `Reflect.construct` with the
 * subclass as target and reads "now" from the page clock.
 */
function subclassableClock(): void {
  const ClockDate = globalThis.Date as DateConstructor & { subclassable?: true };
  if (ClockDate.subclassable) return;
  const NativeDate = new ClockDate(0).constructor as DateConstructor;
  if (NativeDate === ClockDate) return;
  function SubclassableDate(this: unknown, ...args: unknown[]): unknown {
    if (!new.target) return ClockDate();
    return Reflect.construct(NativeDate, args.length > 0 ? args : [ClockDate.now()], new.target);
  }
  SubclassableDate.prototype = NativeDate.prototype;
  Object.assign(SubclassableDate, { now: () => ClockDate.now(), parse: NativeDate.parse, UTC: NativeDate.UTC, subclassable: true });
  globalThis.Date = SubclassableDate as unknown as DateConstructor;
}

/** Holds the page's clock at a moment (timers keep running); zoned dates keep working under it. */
export async function fixClock(page: Page, moment: Date | number): Promise<void> {
  await page.clock.setFixedTime(moment);
  await page.addInitScript(subclassableClock);
}

/** Records every layout shift not caused by input from the page's first paint; read them with `layoutShifts`. */
export async function watchLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
        if (!entry.hadRecentInput) shifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The shifts recorded so far, after two more frames so that a shift of the last drawing is reported. */
export async function layoutShifts(page: Page): Promise<number[]> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
}

/** Home's day rows that carry a mark, as [title, mark], sorted (the rows keep the server's order). */
export async function markedHomeRows(page: Page): Promise<string[][]> {
  const marked = await page
    .locator('app-schedule .day-block .row')
    .evaluateAll((els) =>
      els
        .filter((el) => el.querySelector('.mark'))
        .map((el) => [el.querySelector('.row-title')?.textContent?.trim() ?? '', el.querySelector('.mark')?.textContent?.trim() ?? '']),
    );
  return marked.sort();
}

/** Opens the app and waits for the tab bar. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** One visit to the app's store, in the page: values to put, keys to delete, a key to read. */
interface StoreVisit {
  put?: Record<string, unknown>;
  remove?: string[];
  read?: string;
  /** Answer the length of the list read instead of the list itself (long lists stay in the page). */
  length?: boolean;
}

/**
 * The app's store is "__mox" in IndexedDB with one object store, "_ionickv". Runs in the page;
 * `created` is false while the app has not created the store yet, and then nothing is read or written.
 */
const visitStore = async (visit: StoreVisit): Promise<{ created: boolean; value?: unknown }> => {
  // Opening the database before the app has would create it without its store.
  if (!(await indexedDB.databases()).some((d) => d.name === '__mox')) return { created: false };
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('__mox');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    if (!db.objectStoreNames.contains('_ionickv')) return { created: false };
    const tx = db.transaction('_ionickv', visit.put || visit.remove ? 'readwrite' : 'readonly');
    const store = tx.objectStore('_ionickv');
    for (const [key, value] of Object.entries(visit.put ?? {})) store.put(value, key);
    for (const key of visit.remove ?? []) store.delete(key);
    const read = visit.read === undefined ? undefined : store.get(visit.read);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    const value: unknown = read?.result;
    return { created: true, value: visit.length ? (Array.isArray(value) ? value.length : undefined) : value };
  } finally {
    db.close();
  }
};

/**
 * Puts values into (and deletes keys from) the app's store in one transaction; the app must have
 * created the store in this page. Reload afterwards so the app reads them at start.
 */
export async function writeStore(page: Page, values: Record<string, unknown>, remove: string[] = []): Promise<void> {
  const { created } = await page.evaluate(visitStore, { put: values, remove });
  if (!created) throw new Error('The app has not created its store in this page yet');
}

/**
 * Writes values into the app's own store, once the app has created it in this page (openApp);
 * reload afterwards so the app reads them at start.
 */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await expect.poll(async () => (await page.evaluate(visitStore, {})).created).toBe(true);
  await writeStore(page, values);
}

/** Reads one value of the app's store; nothing while the app has not created the store yet. */
export async function readStore(page: Page, key: string): Promise<unknown> {
  return (await page.evaluate(visitStore, { read: key })).value;
}

/** The length of the list stored under `key`; nothing while there is none. */
export async function storedLength(page: Page, key: string): Promise<number | undefined> {
  return (await page.evaluate(visitStore, { read: key, length: true })).value as number | undefined;
}

/** Links a delegate through the manual entry dialog, as a user types it; `closed: false` leaves out the wait for the dialog to go. */
export async function linkByHand(page: Page, nid: string, lastName: string, options: { closed?: boolean } = {}): Promise<void> {
  await page.getByRole('button', { name: 'Add a delegate ID' }).click();
  const dialog = page.locator('ion-alert').filter({ hasText: 'Link Delegate ID' });
  // The dialog puts the focus on its first field once it is shown; a field filled before that
  // may lose its text to the one that takes the focus.
  await expect(dialog.getByPlaceholder('Last Name')).toBeFocused();
  await dialog.getByPlaceholder('Last Name').fill(lastName);
  await dialog.getByPlaceholder('Delegate ID').fill(nid);
  await dialog.getByRole('button', { name: 'OK' }).click();
  if (options.closed !== false) await expect(dialog).toHaveCount(0);
}

/** A linked delegate as the app stores it, for tests that need "a delegate is linked". */
export const sampleDelegate = {
  nid: 1001,
  title: 'Grace Miller',
  register_first_name: 'Grace',
  register_last_name: 'Miller',
  register_email: 'grace.miller@example.org',
  uid: 14,
  church: [{ title: 'Grace Fellowship', nid: 501 }],
  childcare_information: [],
  referenced_orders: [{ line_item_id: 12, order_id: 34, uid: 56 }],
  qr_codes: [{ id: 1001, line_item_id: 12, order_id: 34, uid: 56, qr_code_value: '%id=1001^lineitemid=12^orderid=34^uid=56?' }],
};

/** One `securitypolicyviolation` event, as a page of the app reported it. */
export interface PolicyViolation {
  directive: string;
  disposition: string;
  blocked: string;
  /** Script file, line and column that caused it. */
  source: string;
  sample: string;
  page: string;
}

/** Collects the Content-Security-Policy violations of every page and frame of a window into `found`. */
export async function watchPolicy(context: BrowserContext, found: PolicyViolation[]): Promise<void> {
  await context.exposeBinding('__moxPolicyViolation', (_source, violation: PolicyViolation) => {
    found.push(violation);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as { __moxPolicyViolation: (v: unknown) => void }).__moxPolicyViolation;
        void report({
          directive: event.effectiveDirective,
          disposition: event.disposition,
          blocked: event.blockedURI,
          source: `${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`,
          sample: event.sample,
          page: location.href,
        });
      },
      true,
    );
  });
}

/**
 * For a test that shows hostile server HTML on purpose: Angular's sanitiser parses it in an inert
 * document, where the policy meets (and refuses) its handlers and base address before the sanitiser
 * drops them. Takes these reports out of `found` and returns each kind once.
 */
export function takeRefusals(found: PolicyViolation[]): string[] {
  return [...new Set(found.splice(0).map((v) => `${v.directive} ${v.blocked}`))].sort();
}

/** Windows the test opens itself (browser.newContext) are watched as well as its own page's. */
function watchNewWindows(browser: Browser, found: PolicyViolation[]): () => void {
  const open = browser.newContext.bind(browser);
  browser.newContext = async (...options: Parameters<Browser['newContext']>) => {
    const context = await open(...options);
    await watchPolicy(context, found);
    return context;
  };
  return () => {
    delete (browser as Partial<Browser>).newContext;
  };
}

export const test = base.extend<{ control: Control; policyViolations: PolicyViolation[] }, { year: number }>({
  // Expectations about "this year" come from the stand-in's clock, never from the test's own date.
  year: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, use) => use(await new Control().year()),
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  control: async ({}, use) => {
    const control = new Control();
    await control.reset();
    await use(control);
    await control.reset();
  },
  // Every page runs under the build's enforced policy: any violation fails the test.
  policyViolations: [
    async ({ browser, context }, use) => {
      const found: PolicyViolation[] = [];
      await watchPolicy(context, found);
      const restore = watchNewWindows(browser, found);
      try {
        await use(found);
      } finally {
        restore();
      }
      expect(found, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
