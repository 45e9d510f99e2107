import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';

import { EventComponent } from '../event/event.component';
import { ListDay, listRows, rowOffsets, rowsInBand, windowSections } from './day-window';

/** Heights assumed for rows not drawn yet: a card with one line of heading, a day heading. */
const CARD_GUESS = 110;
const HEADING_GUESS = 47;
/** How far above and below the viewport rows are kept drawn, in px. */
export const OVERSCAN = 900;
/**
 * How far below the viewport rows are drawn while the list's top is in view (at the first frame of
 * a screen and after a filtering took it back to the top), so that those frames stay light.
 */
export const FIRST_OVERSCAN = 600;
/** The drawn band moves in steps of this many px, so that most scrolled frames change no row. */
const BAND_STEP = 500;
/** Cards measured before their mean height replaces the guess for cards not drawn yet. */
const CARDS_FOR_GUESS = 8;

/** Marks a drawn row of a day list, so that its height is measured. */
@Directive({
  selector: '[appListRow]',
  host: { '[attr.data-row]': 'appListRow()' },
})
export class ListRowDirective {
  readonly appListRow = input.required<string>();
  // Declared below; only reached once both classes exist.
  private readonly list = inject(DayListComponent);

  constructor() {
    const element = inject<ElementRef<Element>>(ElementRef).nativeElement;
    afterNextRender(() => this.list.track(element, this.appListRow()));
    inject(DestroyRef).onDestroy(() => this.list.untrack(element));
  }
}

/**
 * The days of a schedule with their event cards, drawing only the rows near the viewport of the
 * surrounding `ion-content`: the rest is empty space of their measured (or, until drawn once,
 * guessed) height. So the page holds about the same number of cards with a hundred events or
 * five thousand, and every event stays reachable by scrolling or by `scrollToEvent`.
 */
@Component({
  selector: 'app-day-list',
  imports: [EventComponent, ListRowDirective],
  templateUrl: './day-list.component.html',
  styleUrl: './day-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DayListComponent {
  /** The days on show; days without events are left out. */
  readonly days = input.required<readonly ListDay[]>();

  readonly rows = computed(() => listRows(this.days()));
  private readonly heights = new Map<string, number>();
  private readonly measured = signal(0);
  /**
   * The height assumed for a card not drawn yet: the mean of the first cards drawn, then kept, so
   * that drawing a card changes no other card's place.
   */
  private cardGuess = 0;
  readonly offsets = computed(() => {
    this.measured();
    const rows = this.rows();
    const heights = new Float64Array(rows.length);
    const cardGuess = this.cardGuess || this.guessCards();
    rows.forEach((row, index) => {
      heights[index] = this.heights.get(row.key) ?? (row.event ? cardGuess : HEADING_GUESS);
    });
    return rowOffsets(heights);
  });
  /** The band of the list to draw, in list coordinates. */
  private readonly band = signal({ top: -OVERSCAN, bottom: Math.ceil((844 + FIRST_OVERSCAN) / BAND_STEP) * BAND_STEP });
  private readonly range = computed(
    () => {
      const { top, bottom } = this.band();
      return rowsInBand(this.offsets(), top, bottom);
    },
    { equal: (a, b) => a.start === b.start && a.end === b.end },
  );
  readonly view = computed(() => windowSections(this.rows(), this.offsets(), this.range().start, this.range().end));

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private scroller?: HTMLElement;
  private frame = 0;
  /**
   * Set while `scrollToEvent` draws a card away from the scrolled place: a band update already
   * on its way (the first frame's, a scroll) would put the band back where the list stands.
   */
  private pinned = false;
  private readonly keys = new WeakMap<Element, string>();
  private readonly resizes =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const key = this.keys.get(entry.target);
            const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
            if (key === undefined || height === 0 || this.heights.get(key) === height) continue;
            this.heights.set(key, height);
            changed = true;
          }
          if (changed) this.measured.update((n) => n + 1);
        });

  constructor() {
    const destroyRef = inject(DestroyRef);
    const onScroll = () => this.scheduleBand();
    afterNextRender(() => {
      void this.scrollElement().then((element) => {
        if (!element) return;
        element.addEventListener('scroll', onScroll, { passive: true });
        window.addEventListener('resize', onScroll, { passive: true });
        this.scheduleBand();
      });
    });
    // New rows (a filtering, a wider window) may move the list within the page, as the lines above
    // it come and go: the band is placed again once they are drawn.
    effect(() => {
      this.rows();
      afterNextRender(() => this.scheduleBand(), { injector: this.injector });
    });
    destroyRef.onDestroy(() => {
      this.scroller?.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      cancelAnimationFrame(this.frame);
      this.resizes?.disconnect();
    });
  }

  private guessCards(): number {
    let cards = 0;
    let total = 0;
    for (const [key, height] of this.heights) {
      if (!key.startsWith('nid:')) continue;
      cards++;
      total += height;
    }
    if (cards < CARDS_FOR_GUESS) return cards > 0 ? total / cards : CARD_GUESS;
    this.cardGuess = Math.round(total / cards);
    return this.cardGuess;
  }

  /** Accessible name of a day's list of cards, with its number of events. */
  dayLabel(day: string, count: number): string {
    return `${day}, ${count} ${count === 1 ? 'event' : 'events'}`;
  }

  /**
   * Draws the event's card wherever the viewport is, then scrolls it to the middle of the viewport;
   * false when the list does not show it.
   */
  async scrollToEvent(nid: number): Promise<boolean> {
    const index = this.rows().findIndex((row) => row.event !== undefined && Number(row.event.nid) === Number(nid));
    if (index < 0) return false;
    const element = await this.scrollElement();
    const top = this.offsets()[index]!;
    const height = element?.clientHeight || window.innerHeight;
    this.pinned = true;
    this.band.set({
      top: Math.floor((top - height - OVERSCAN) / BAND_STEP) * BAND_STEP,
      bottom: Math.ceil((top + height + OVERSCAN) / BAND_STEP) * BAND_STEP,
    });
    const card = () => this.host.querySelector(`[data-row="nid:${String(nid)}"]`);
    try {
      // Cards drawn above it for the first time may change their height: aim again once they did. A
      // render that has not drawn the new band yet (the rows changed meanwhile) is waited out too.
      for (let attempt = 0, missed = 0; attempt < 3; attempt++) {
        await new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
        const shown = card();
        if (!shown) {
          if (++missed > 3) return false;
          attempt--;
          await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
          continue;
        }
        const before = shown.getBoundingClientRect().top;
        shown.scrollIntoView({ block: 'center' });
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        // Scrolled to the card, the band follows the scrolled place again.
        this.pinned = false;
        this.updateBand();
        if (Math.abs((card()?.getBoundingClientRect().top ?? before) - before) < 2 && attempt > 0) break;
      }
      return card() !== null;
    } finally {
      this.pinned = false;
    }
  }

  /** Called by each drawn row: its height is measured while it is in the page. */
  track(element: Element, key: string): void {
    this.keys.set(element, key);
    this.resizes?.observe(element, { box: 'border-box' });
  }

  untrack(element: Element): void {
    this.resizes?.unobserve(element);
    this.keys.delete(element);
  }

  private scheduleBand(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.updateBand();
    });
  }

  private updateBand(): void {
    const element = this.scroller;
    if (!element || this.pinned) return;
    const top = element.scrollTop - this.listTop(element);
    const below = top > 0 ? OVERSCAN : FIRST_OVERSCAN;
    const from = Math.floor((top - OVERSCAN) / BAND_STEP) * BAND_STEP;
    const to = Math.ceil((top + element.clientHeight + below) / BAND_STEP) * BAND_STEP;
    const band = this.band();
    if (band.top !== from || band.bottom !== to) this.band.set({ top: from, bottom: to });
  }

  /** Where the list starts in the scrolled content. */
  private listTop(element: HTMLElement): number {
    return this.host.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
  }

  private async scrollElement(): Promise<HTMLElement | undefined> {
    if (this.scroller) return this.scroller;
    const content = this.host.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    this.scroller = (await content?.getScrollElement?.()) ?? undefined;
    return this.scroller;
  }
}
