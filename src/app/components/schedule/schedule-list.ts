import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { MoxEvent } from '../../models/event';
import { CountEntry, FilterOptions } from '../../models/filter';
import { SessionGroup } from '../../models/session-group';
import { deepCopy } from '../../programme/deep-copy';
import { filterDays } from '../../programme/event-grouping';
import { DayBlock, FIRST_WINDOW, WINDOW_STEP, dayChoices, mergeFilter, nextFavorited, windowBlocks } from '../../programme/schedule-window';
import { VuzizuVararev } from '../../services/moxapi.service';

/** What a schedule screen tells its list: the options it starts with and how it prepares a programme. */
export interface ScheduleSetup {
  options: FilterOptions;
  /** Groups one programme for the screen, already without the events it never shows, and counts its choices. */
  prepare(events: MoxEvent[]): SessionGroup[];
  /** Whether the "Day" choice also offers the days that show nothing now. */
  keepEmptyDays: boolean;
}

/** The filter dialog as the list drives it. */
export interface FilterDialogHandle {
  present(): void;
  dismiss(role?: string): void;
}

/**
 * The state of one schedule screen's list, shared by the screen and its toolbar, year selector,
 * filter dialog, day list and search bar (each screen provides its own). It listens to the programme
 * and to the campus map's building filter, keeps the full day groups and the shown ones side by
 * side, and narrows them with one options record.
 *
 * The list draws a window of the shown events and widens it as its end scrolls near, so a keystroke
 * in the search bar costs the same with a hundred events or five thousand.
 */
@Injectable()
export class ScheduleList {
  readonly store = inject(VuzizuVararev);
  private readonly destroyRef = inject(DestroyRef);

  /** The filter options; changed in place, so that the campus map's keys keep their order. */
  options: FilterOptions = { type: '', day: '', title: '', building_name: '', track: '', favorited: undefined };
  /** The day groups on show, each holding only the events that pass the filter. */
  readonly shownDays = signal<SessionGroup[]>([]);
  /** The year selector's choices: newest first. */
  readonly years: number[] = [...this.store.getYears()].reverse();
  readonly showYearFilter = signal(false);
  /** Whether favourites-only is on; mirrors `options.favorited` for the templates. */
  readonly favoritesOnly = signal(false);
  readonly blocks = signal<DayBlock[]>([]);
  readonly hasMore = signal(false);
  /** Bumped whenever `options` changed, so that the templates showing them are drawn again. */
  readonly optionsChanged = signal(0);
  /** The entries of the "Day" choice with the number of events each day shows now. */
  readonly dayChoices = computed<CountEntry[]>(() => dayChoices(this.shownDays(), this.setup?.keepEmptyDays ?? false));

  /** Drawn after each filtering; a fresh start of the list scrolls back to its top. */
  scrollToTop: () => void = () => undefined;
  /** Asked again after the list drew more, so an end still in sight reports once more. */
  recheckEnd: () => void = () => undefined;
  dialog: FilterDialogHandle | undefined;

  private setup: ScheduleSetup | undefined;
  /** The full day groups of the current programme; every filtering starts from them. */
  private allDays: SessionGroup[] | undefined;
  private dialogOpen = false;
  private latestFilter: unknown;
  private renderLimit = FIRST_WINDOW;

  /** Starts listening; called once by the screen. */
  start(setup: ScheduleSetup): void {
    this.setup = setup;
    this.options = setup.options;
    this.store.currentFilter.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((filter) => {
      this.latestFilter = filter;
      if (this.allDays) {
        mergeFilter(this.options, filter);
        this.filterManualDays();
      }
    });
    this.store.currentEvents.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((events) => {
      if (!Array.isArray(events)) return;
      this.rebuild(events, setup);
    });
  }

  /** Closes the filter dialog if it is open and narrows the shown days from the full ones. */
  filterManualDays(): void {
    this.refilter(true);
  }

  /** The end of the list came near: draw the next part of it. */
  showMore(): void {
    if (!this.hasMore()) return;
    this.renderLimit += WINDOW_STEP;
    this.draw();
    this.recheckEnd();
  }

  search(text: string | null | undefined): void {
    this.options.title = text ?? '';
    this.filterManualDays();
  }

  /** A choice of the filter dialog is kept the moment it is made; the list follows at the next filtering. */
  choose(key: keyof FilterOptions & string, value: unknown): void {
    this.options[key] = typeof value === 'string' ? value : '';
    this.optionsChanged.update((n) => n + 1);
  }

  toggleFavorited(): void {
    this.options.favorited = nextFavorited(this.options.favorited);
    this.filterManualDays();
  }

  toggleYear(): void {
    this.showYearFilter.update((shown) => !shown);
  }

  /** False only while favourites-only is on and no day shows an event. */
  hasEvents(): boolean {
    if (this.options.favorited !== true) return true;
    return this.store.hasEvents(this.shownDays());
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
    this.dialog?.present();
  }

  cancel(): void {
    this.dialog?.dismiss('cancel');
  }

  confirm(): void {
    this.dialog?.dismiss('confirm');
  }

  /** The dialog is closing with a role; "confirm" filters. */
  dialogClosing(role: string | undefined): void {
    this.dialogOpen = false;
    if (role === 'confirm') this.filterManualDays();
  }

  private rebuild(events: MoxEvent[], setup: ScheduleSetup): void {
    const groups = setup.prepare(events);
    this.allDays = deepCopy(groups);
    this.shownDays.set(deepCopy(groups));
    // The campus map's building is applied again to every new programme, over any choice made since.
    if (this.latestFilter !== undefined) mergeFilter(this.options, this.latestFilter);
    this.refilter(false);
  }

  private refilter(freshWindow: boolean): void {
    if (this.dialogOpen) {
      // Closed without a role, so that its closing does not filter a second time.
      this.dialogOpen = false;
      this.dialog?.dismiss();
    }
    const shown = this.shownDays();
    if (this.allDays) filterDays(this.allDays, shown, this.options);
    this.shownDays.set([...shown]);
    this.favoritesOnly.set(this.options.favorited === true);
    this.optionsChanged.update((n) => n + 1);
    if (freshWindow) {
      this.renderLimit = FIRST_WINDOW;
      this.scrollToTop();
    }
    this.draw();
  }

  private draw(): void {
    const { blocks, total } = windowBlocks(this.shownDays(), this.renderLimit);
    this.blocks.set(blocks);
    this.hasMore.set(total > this.renderLimit);
  }
}
