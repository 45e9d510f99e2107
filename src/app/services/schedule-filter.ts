import {
  ChangeDetectorRef,
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModal } from '@ionic/angular/ion-modal';

import { MoxEvent } from '../models/event';
import { CountEntry, FilterOptions } from '../models/filter';
import { SessionGroup } from '../models/session-group';
import { mergeOwnFields } from '../programme/safe-merge';
import { filterDays } from './event-grouping';
import { VuzizuVararev } from './moxapi.service';

/** A day as the list draws it: its heading and the events rendered so far. */
export interface DayBlock {
  day: string;
  events: MoxEvent[];
}

/** How many cards the list renders at first, and how many more each time its end comes near. */
export const FIRST_WINDOW = 14;
export const WINDOW_STEP = 20;

/** Copies every key of a filter from the campus map into the options; new keys go after the others. */
export function mergeFilter(options: FilterOptions, filter: unknown): void {
  mergeOwnFields(options as Record<string, unknown>, filter);
}

/** The favourites toggle: no value or false becomes true, true becomes false. */
export function nextFavorited(value: unknown): boolean {
  return value !== true;
}

/**
 * The days that have events to show, each cut so that no more than `limit` cards are drawn in all.
 * Days without events are left out: the schedules hide them.
 */
export function windowBlocks(days: SessionGroup[], limit: number): { blocks: DayBlock[]; total: number } {
  const blocks: DayBlock[] = [];
  let total = 0;
  let budget = Math.max(0, limit);
  for (const group of days) {
    const count = group.events.length;
    if (count === 0) continue;
    total += count;
    if (budget > 0) {
      blocks.push({ day: group.day, events: count <= budget ? group.events : group.events.slice(0, budget) });
      budget -= Math.min(count, budget);
    }
  }
  return { blocks, total };
}

/** The entries of the "Day" choice: each day of `days` with the number of events it shows now. */
export function dayChoices(days: SessionGroup[], keepEmpty: boolean): CountEntry[] {
  return days
    .map((group) => ({ name: group.day, count: group.events.length }))
    .filter((entry) => keepEmpty || entry.count > 0);
}

/**
 * Tells when its element comes within `margin` px below the viewport. The host calls `recheck`
 * after it drew more, so an end that is still in sight reports once more.
 */
@Directive({ selector: '[appNearViewport]' })
export class NearViewportDirective implements OnDestroy {
  readonly margin = input(600);
  readonly nearViewport = output<void>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private observer?: IntersectionObserver;

  constructor() {
    afterNextRender(() => {
      if (typeof IntersectionObserver === 'undefined') return;
      this.observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) this.nearViewport.emit();
        },
        { rootMargin: `0px 0px ${this.margin()}px 0px` },
      );
      this.observer.observe(this.element.nativeElement);
    });
  }

  /** Called by the host after it drew more. */
  recheck(): void {
    if (!this.observer) return;
    this.observer.unobserve(this.element.nativeElement);
    this.observer.observe(this.element.nativeElement);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}

/**
 * What the session schedule and the conference schedule share: they listen to the programme and to
 * the campus map's building filter, keep the full day groups and the shown ones side by side, and
 * filter them with one options record. Each screen says how it groups a programme and what it counts.
 *
 * The list draws a window of the shown events and widens it as its end scrolls near, so a keystroke
 * in the search bar costs the same with a hundred events or five thousand.
 */
@Directive()
export abstract class ScheduleScreen implements OnInit {
  protected readonly store = inject(VuzizuVararev);
  protected readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  /** The day groups on show, each holding only the events that pass the filter. */
  days: SessionGroup[] = [];
  /** The full day groups of the current programme; every filtering starts from them. */
  filteredDays?: SessionGroup[];
  abstract filterManualOptions: FilterOptions;
  /** The year selector's choices: newest first. */
  readonly years: number[] = [...this.store.getYears()].reverse();
  showYearFilter = false;

  readonly blocks = signal<DayBlock[]>([]);
  readonly hasMore = signal(false);

  protected readonly filterDialog = viewChild<IonModal>('filterDialog');
  private readonly content = viewChild(IonContent);
  private readonly end = viewChild(NearViewportDirective);
  private dialogOpen = false;
  private latestFilter: unknown;
  private renderLimit = FIRST_WINDOW;

  /** Groups one programme for this screen (already without the events it never shows) and counts its choices. */
  protected abstract prepare(events: MoxEvent[]): SessionGroup[];

  ngOnInit(): void {
    this.store.currentFilter.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((filter) => {
      this.latestFilter = filter;
      if (this.filteredDays) {
        mergeFilter(this.filterManualOptions, filter);
        this.filterManualDays();
      }
    });
    this.store.currentEvents.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((events) => {
      if (!Array.isArray(events)) return;
      this.rebuild(events);
    });
  }

  private rebuild(events: MoxEvent[]): void {
    const groups = this.prepare(events);
    this.days = this.store.deepCopy(groups);
    this.filteredDays = this.store.deepCopy(groups);
    // The campus map's building is applied again to every new programme, over any choice made since.
    if (this.latestFilter !== undefined) mergeFilter(this.filterManualOptions, this.latestFilter);
    this.refilter(false);
  }

  /** Closes the filter dialog if it is open and narrows the shown days from the full ones. */
  filterManualDays(): void {
    this.refilter(true);
  }

  private refilter(freshWindow: boolean): void {
    if (this.dialogOpen) {
      // Closed without a role, so that its closing does not filter a second time.
      this.dialogOpen = false;
      void this.filterDialog()?.dismiss();
    }
    if (this.filteredDays) {
      filterDays(this.filteredDays, this.days, this.filterManualOptions);
    }
    if (freshWindow) {
      this.renderLimit = FIRST_WINDOW;
      void this.content()?.scrollToTop(0);
    }
    this.draw();
  }

  private draw(): void {
    const { blocks, total } = windowBlocks(this.days, this.renderLimit);
    this.blocks.set(blocks);
    this.hasMore.set(total > this.renderLimit);
    this.cdr.markForCheck();
  }

  /** The end of the list came near: draw the next part of it. */
  showMore(): void {
    if (!this.hasMore()) return;
    this.renderLimit += WINDOW_STEP;
    this.draw();
    afterNextRender(() => this.end()?.recheck(), { injector: this.injector });
  }

  search(text: string | null | undefined): void {
    this.filterManualOptions.title = text ?? '';
    this.filterManualDays();
  }

  /** A choice of the filter dialog is kept the moment it is made; the list follows at the next filtering. */
  choose(key: keyof FilterOptions & string, value: unknown): void {
    this.filterManualOptions[key] = typeof value === 'string' ? value : '';
  }

  toggleFavorited(): void {
    this.filterManualOptions.favorited = nextFavorited(this.filterManualOptions.favorited);
    this.filterManualDays();
  }

  toggleYear(): void {
    this.showYearFilter = !this.showYearFilter;
  }

  /** False only while favourites-only is on and no day shows an event. */
  hasEvents(): boolean {
    if (this.filterManualOptions.favorited !== true) return true;
    return this.store.hasEvents(this.days);
  }

  getEvents(showLoading = true): void {
    void this.store.getEvents(showLoading).catch((error: unknown) => console.error('Reload failed', error));
  }

  changeYear(choice: unknown): void {
    if (choice === null || choice === undefined || choice === '') return;
    void this.store.changeYear(choice).catch((error: unknown) => console.error('Year change failed', error));
  }

  openFilter(): void {
    this.dialogOpen = true;
    void this.filterDialog()?.present();
  }

  cancel(): void {
    void this.filterDialog()?.dismiss(undefined, 'cancel');
  }

  confirm(): void {
    void this.filterDialog()?.dismiss(true, 'confirm');
  }

  onWillDismiss(event: Event): void {
    this.dialogOpen = false;
    const role = (event as CustomEvent<{ role?: string }>).detail?.role;
    if (role === 'confirm') this.filterManualDays();
  }
}
