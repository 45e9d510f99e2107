/** What the soak checks: after every step, and at checkpoints against the model of the user's actions. */
import type { Page } from '@playwright/test';
import { readStore } from '../e2e/fixtures';
import type { Action } from './actions';
import { waitFor, type Tabs } from './tabs';

/** What the user did, as the store and the screens must show it once the network is quiet. */
export interface Model {
  favourites: Set<number>;
  delegates: Set<number>;
  year: number;
  /** Linked while a fault was on: may or may not have arrived. */
  maybeDelegates: Set<number>;
  /** Chosen while a fault was on: any of these years may be the one kept. */
  maybeYears: Set<number>;
}

interface ServedEvent {
  nid: string;
  title: string;
  event_message_title?: string;
  type: string;
}

const heading = (e: ServedEvent) =>
  e.event_message_title && e.event_message_title !== e.title ? `${e.title}: ${e.event_message_title}` : e.title;
const sorted = (values: Iterable<number>) => [...values].sort((a, b) => a - b);
const same = (a: number[], b: number[]) => a.length === b.length && a.every((v, i) => v === b[i]);

export class ScreenCheck {
  /** The breakout headings each year's programme serves. */
  private readonly headings = new Map<number, Set<string>>();
  private readonly nids = new Map<string, number>();

  constructor(
    private readonly tabs: Tabs,
    private readonly api: string,
  ) {
    tabs.nidOf = (text) => this.nids.get(text);
  }

  async load(year: number): Promise<void> {
    for (const y of [year, year - 1]) {
      const answer = (await (await fetch(`${this.api}api/events?event_date_and_time[value][year]=${y}`)).json()) as {
        events: ServedEvent[];
      };
      const breakouts = answer.events.filter((e) => e.type === 'Session');
      this.headings.set(y, new Set(breakouts.map(heading)));
      for (const e of breakouts) this.nids.set(heading(e), Number(e.nid));
    }
  }

  /** No page error anywhere, no mask left, and the acting page never blank while the store holds delegates. */
  async afterStep(action: Action): Promise<void> {
    if (this.tabs.errors.length) throw new Error(`page error: ${this.tabs.errors[0]}`);
    for (const [i, page] of this.tabs.pages.entries()) {
      await waitFor(async () => !(await this.tabs.maskLeft(page)), 4000, `page ${i}: the app is hidden (aria-hidden) with no overlay open`);
    }
    if ('page' in action) {
      const page = this.tabs.pages[action.page]!;
      if (new URL(page.url()).pathname === '/my-id') await this.cardsMatchStore(page, `page ${action.page}`);
    }
  }

  private async cardsMatchStore(page: Page, name: string): Promise<void> {
    let stored: number[] = [];
    let shown: number[] = [];
    await waitFor(
      async () => {
        stored = sorted(delegateNids(await readStore(page, 'delegates')));
        shown = sorted(await this.shownIds(page));
        return same(stored, shown);
      },
      5000,
      () => `${name}: My IDs shows ${JSON.stringify(shown)} while the store holds ${JSON.stringify(stored)}`,
    );
  }

  private async shownIds(page: Page): Promise<number[]> {
    return (await page.locator('app-delegate .mox-id').allTextContents()).map((t) => Number(t.trim().replace(/^MOX-/, '')));
  }

  /** Faults off, quiet, every page reloaded: the store and the screens equal the model. */
  async checkpoint(model: Model): Promise<void> {
    for (const page of this.tabs.pages) await this.tabs.settle(page);
    for (const page of this.tabs.pages) {
      await page.reload();
      await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 15_000 });
    }
    const first = this.tabs.pages[0]!;

    const favourites = sorted(((await readStore(first, 'favorite_events')) as number[] | undefined) ?? []);
    if (!same(favourites, sorted(model.favourites))) {
      throw new Error(`favourites: stored ${JSON.stringify(favourites)}, the user left ${JSON.stringify(sorted(model.favourites))}`);
    }

    const stored = new Set(delegateNids(await readStore(first, 'delegates')));
    const lost = [...model.delegates].filter((nid) => !stored.has(nid));
    const resurrected = [...stored].filter((nid) => !model.delegates.has(nid) && !model.maybeDelegates.has(nid));
    if (lost.length) throw new Error(`delegates lost: ${JSON.stringify(lost)} (stored ${JSON.stringify(sorted(stored))})`);
    if (resurrected.length) throw new Error(`delegates resurrected: ${JSON.stringify(resurrected)} were removed or never linked`);
    model.delegates = stored;
    model.maybeDelegates.clear();

    const year = Number(await readStore(first, 'year')) || model.year;
    if (year !== model.year && !model.maybeYears.has(year)) throw new Error(`year: stored ${year}, the user chose ${model.year}`);
    model.year = year;
    model.maybeYears.clear();

    for (const [i, page] of this.tabs.pages.entries()) {
      await this.tabs.go(page, 'my-id');
      await this.cardsMatchStore(page, `page ${i} after a reload`);
      await this.tabs.go(page, 'sessions');
      await this.sessionsMatch(page, model, `page ${i}`);
    }
  }

  /** The year box, the programme under it and the hearts agree with the model. */
  private async sessionsMatch(page: Page, model: Model, name: string): Promise<void> {
    const screen = page.locator('app-session-schedule');
    const select = screen.locator('ion-select');
    let problem = 'no breakout sessions shown';
    await waitFor(
      async () => {
        if (!(await select.isVisible())) await screen.locator('ion-header').getByRole('button', { name: 'Choose year' }).click();
        const shownYear = Number(await select.evaluate((el) => (el as HTMLElement & { value: unknown }).value));
        const titles = (await screen.locator('app-mox-event button.open').allTextContents()).map((t) => t.trim());
        const expected = this.headings.get(model.year) ?? new Set();
        if (shownYear !== model.year) problem = `the year box says ${shownYear}, the store holds ${model.year}`;
        else if (titles.length === 0) problem = `no breakout sessions shown for ${model.year}`;
        else if (!titles.every((t) => expected.has(t)))
          problem = `the year box says ${shownYear} above another year's programme ("${titles.find((t) => !expected.has(t))}")`;
        else {
          const hearts = await screen
            .locator('app-mox-event .heart')
            .evaluateAll((els) => els.slice(0, 8).map((el) => el.getAttribute('aria-pressed')));
          const wrong = titles
            .slice(0, hearts.length)
            .find((t, k) => (hearts[k] === 'true') !== model.favourites.has(this.nids.get(t) ?? -1));
          if (wrong === undefined) return true;
          problem = `the heart of "${wrong}" does not match the favourites`;
        }
        return false;
      },
      10_000,
      () => `${name}: ${problem}`,
    );
  }
}

function delegateNids(value: unknown): number[] {
  return Array.isArray(value) ? value.map((d) => Number((d as { nid?: unknown })?.nid)).filter(Number.isFinite) : [];
}
