/** The soak's tabs: one browser context, two or three pages of the app, and what the user does in them. */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { DevServerUrls } from '../devserver/server';
import { LINKABLE, type Action } from './actions';
import type { Model } from './checks';
import type { ControlClient } from './soak';

const sorted = (values: Iterable<number>) => [...values].sort((a, b) => a - b);

const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-loading, ion-action-sheet';

export class Tabs {
  readonly pages: Page[] = [];
  /** Page errors (uncaught exceptions) of every page, as they happen. */
  readonly errors: string[] = [];
  /** Whether any fault is switched on now: what the network does is then uncertain. */
  faultActive = false;
  private readonly formOpen = new Set<number>();

  constructor(
    private readonly context: BrowserContext,
    private readonly urls: DevServerUrls,
    private readonly control: ControlClient,
  ) {}

  async open(count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      const page = await this.context.newPage();
      page.on('pageerror', (error) => this.errors.push(`page ${i}: ${error.message}`));
      await this.go(page, 'my-id');
      this.pages.push(page);
    }
  }

  async go(page: Page, route: string): Promise<void> {
    await page.goto(this.urls.app + route);
    await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 15_000 });
  }

  private async on(page: Page, route: string): Promise<void> {
    if (new URL(page.url()).pathname !== `/${route}`) await this.go(page, route);
  }

  async act(action: Action, model: Model): Promise<void> {
    switch (action.do) {
      case 'fault':
        this.faultActive = true;
        await this.control.call('POST', '/faults', {
          resource: action.resource,
          kind: action.kind,
          ...(action.ms ? { ms: action.ms } : {}),
        });
        return;
      case 'faults-off':
      case 'checkpoint':
        this.faultActive = false;
        await this.control.call('DELETE', '/faults');
        return;
      case 'expire-sessions':
        await this.control.call('POST', '/sessions/expire', {});
        return;
    }
    const page = this.pages[action.page]!;
    if (action.do !== 'feedback-submit') await this.closeForm(action.page);
    switch (action.do) {
      case 'fav':
        return this.favourite(page, action.index, model);
      case 'year':
        return this.chooseYear(page, new Date().getUTCFullYear() - action.back, model);
      case 'link':
        return this.link(page, action.who, model);
      case 'remove':
        return this.removeAll(page, model);
      case 'refresh':
        await this.on(page, 'my-id');
        return this.tap(page, page.getByRole('button', { name: 'Refresh delegate information' }));
      case 'feedback-open':
        return this.openFeedback(page, action.page);
      case 'feedback-submit':
        return this.submitFeedback(page, action.page);
      case 'reload':
        this.formOpen.delete(action.page);
        await page.reload();
        await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 15_000 });
        return;
    }
  }

  /** The nid of a heading: set by the screen check, which knows the served programmes. */
  nidOf: (heading: string) => number | undefined = () => undefined;

  private async favourite(page: Page, index: number, model: Model): Promise<void> {
    await this.on(page, 'sessions');
    const cards = page.locator('app-session-schedule app-mox-event');
    if (
      !(await cards
        .first()
        .isVisible({ timeout: 8000 })
        .catch(() => false))
    )
      return note('no cards to tap');
    const card = cards.nth(Math.min(index, (await cards.count()) - 1));
    const heading = (await card.locator('button.open').textContent())?.trim() ?? '';
    const heart = card.locator('.heart');
    const before = await heart.getAttribute('aria-pressed');
    await heart.click();
    // Without a linked delegate the app offers to link one instead.
    const prompt = page.locator('ion-alert').filter({ hasText: 'Add your Delegate ID' });
    await waitFor(
      async () => (await heart.getAttribute('aria-pressed')) !== before || (await prompt.isVisible()),
      5000,
      `the heart of "${heading}" did not change`,
    );
    if (await prompt.isVisible()) {
      await prompt.getByRole('button', { name: 'Cancel' }).click();
      await prompt.waitFor({ state: 'detached', timeout: 5000 });
      if (model.delegates.size > 0)
        throw new Error(`a heart asked for a delegate ID while ${JSON.stringify(sorted(model.delegates))} are linked`);
      return note('no delegate linked: the app offered to link one');
    }
    const nid = this.nidOf(heading);
    if (nid === undefined) throw new Error(`a card "${heading}" that no served programme has`);
    if (model.favourites.has(nid)) model.favourites.delete(nid);
    else model.favourites.add(nid);
  }

  private async chooseYear(page: Page, year: number, model: Model): Promise<void> {
    await this.on(page, 'sessions');
    const screen = page.locator('app-session-schedule');
    const select = screen.locator('ion-select');
    if (!(await select.isVisible())) await screen.locator('ion-header').getByRole('button', { name: 'Choose year' }).click();
    await select.click();
    const option = page.locator('ion-popover ion-item', { hasText: String(year) });
    await option.click();
    await this.settle(page);
    if (this.faultActive) {
      model.maybeYears.add(model.year);
      model.maybeYears.add(year);
    } else {
      model.maybeYears.clear();
    }
    model.year = year;
  }

  private async link(page: Page, who: number, model: Model): Promise<void> {
    const delegate = LINKABLE[who]!;
    await this.on(page, 'my-id');
    await page.getByRole('button', { name: 'Add a delegate ID' }).click();
    const dialog = page.locator('ion-alert').filter({ hasText: 'Link Delegate ID' });
    // Filled once the dialog has put the focus on its first field (see linkByHand).
    await expect(dialog.getByPlaceholder('Last Name')).toBeFocused();
    await dialog.getByPlaceholder('Last Name').fill(delegate.lastName);
    await dialog.getByPlaceholder('Delegate ID').fill(String(delegate.nid));
    await dialog.getByRole('button', { name: 'OK' }).click();
    await this.settle(page);
    for (const nid of delegate.brings) (this.faultActive ? model.maybeDelegates : model.delegates).add(nid);
  }

  private async removeAll(page: Page, model: Model): Promise<void> {
    await this.on(page, 'my-id');
    const unlink = page.getByRole('button', { name: 'Unlink all delegate IDs' });
    if (!(await unlink.isVisible())) return note('no delegates to unlink');
    await unlink.click();
    await page.locator('ion-alert').getByRole('button', { name: 'REMOVE' }).click();
    await waitFor(async () => (await page.locator('app-delegate').count()) === 0, 5000, 'the cards stayed after REMOVE');
    model.delegates.clear();
    model.maybeDelegates.clear();
  }

  private async openFeedback(page: Page, index: number): Promise<void> {
    await this.on(page, 'schedule');
    await this.tap(page, page.locator('app-schedule').getByRole('button', { name: 'Submit Feedback' }));
    if (await page.locator('ion-modal.feedback app-feedback').isVisible()) this.formOpen.add(index);
    else note('no feedback form opened');
  }

  private async submitFeedback(page: Page, index: number): Promise<void> {
    if (!this.formOpen.has(index)) return note('no feedback form open');
    this.formOpen.delete(index);
    const modal = page.locator('ion-modal.feedback');
    if (!(await modal.isVisible())) return note('the feedback form has gone');
    const choices = await modal.locator('select option:not([disabled])').allTextContents();
    if (choices.length === 0) return this.closeForm(index, true);
    await modal.locator('select').selectOption({ label: choices[0]! });
    await modal.getByPlaceholder('Comments and Questions', { exact: true }).fill('From the soak');
    await modal.getByRole('button', { name: 'Submit', exact: true }).click();
    await this.settle(page);
  }

  private async closeForm(index: number, always = false): Promise<void> {
    if (!always && !this.formOpen.has(index)) return;
    this.formOpen.delete(index);
    const modal = this.pages[index]!.locator('ion-modal.feedback');
    if (await modal.isVisible()) {
      await modal.getByRole('button', { name: 'Cancel' }).click();
      await modal.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
    }
  }

  /** Taps a button if it is there, then waits for the outcome. */
  private async tap(page: Page, button: Locator): Promise<void> {
    if (!(await button.isVisible())) return note('no button to tap');
    await button.click();
    await this.settle(page);
  }

  /** Waits until nothing is loading, answering any alert the way a user would (cancel, else its last button). */
  async settle(page: Page): Promise<void> {
    const loading = page.locator('ion-loading');
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    for (let round = 0; round < 4; round++) {
      await waitFor(async () => (await loading.count()) === 0, 45_000, 'a loading overlay stayed');
      if ((await alert.count()) === 0) {
        // An alert may follow the loading overlay a moment later.
        const shown = await alert
          .first()
          .waitFor({ state: 'visible', timeout: 400 })
          .then(
            () => true,
            () => false,
          );
        if (!shown) return;
      }
      const top = alert.last();
      const cancel = top.locator('button.alert-button-role-cancel');
      await ((await cancel.count()) > 0 ? cancel.first() : top.locator('button.alert-button').last())
        .click({ timeout: 5000 })
        .catch(() => undefined);
      await top.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
    }
  }

  /** Whether the app's content is hidden from assistive technology with no overlay open. */
  async maskLeft(page: Page): Promise<boolean> {
    return page.evaluate((overlays) => {
      const app = document.querySelector('ion-app');
      if (!app) return false;
      const root = app.querySelector(':scope > ion-router-outlet, :scope > ion-nav, #ion-view-container-root');
      const hidden = app.getAttribute('aria-hidden') === 'true' || root?.getAttribute('aria-hidden') === 'true';
      const open = [...document.querySelectorAll(overlays)].some((o) => !o.classList.contains('overlay-hidden'));
      return hidden && !open;
    }, OVERLAYS);
  }
}

/** Polls `condition` for up to `ms`; the message is read when it fails, so it can name what was last seen. */
/** Says why an action did nothing, when the soak runs with SOAK_VERBOSE. */
export function note(line: string): void {
  if (process.env['SOAK_VERBOSE']) console.log(`soak:   ${line}`);
}

export async function waitFor(condition: () => Promise<boolean>, ms: number, message: string | (() => string)): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    if (await condition().catch(() => false)) return;
    if (Date.now() > until) throw new Error(typeof message === 'string' ? message : message());
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
