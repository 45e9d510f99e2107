import { DestroyRef, Injectable, Injector, computed, effect, inject, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { MoxEvent } from '../../models/event';
import { CountEntry, FilterOptions } from '../../models/filter';
import { SessionGroup } from '../../models/session-group';
import { deepCopy } from '../../programme/deep-copy';
import { filterDays } from '../../programme/event-grouping';
import { ActiveFilter, EmptyReason, activeFilters, emptyReason } from '../../programme/filter-state';
import { DayBlock, FIRST_WINDOW, WINDOW_STEP, dayChoices, mergeFilter, nextFavorited, windowBlocks } from '../../programme/schedule-window';
import { VuzizuVararev } from '../../services/moxapi.service';
import { ScheduleFocusService } from '../../services/schedule-focus.service';

/** What a schedule screen tells its list: the options it starts with and how it prepares a programme. */
export interface ScheduleSetup {
  options: FilterOptions;
  /** Groups one programme for the screen, already without the events it never shows, and counts its choices. */
  prepare(events: MoxEvent[]): SessionGroup[];
  /** Whether the "Day" choice also offers the days that show nothing now. */
  keepEmptyDays: boolean;
  /** What the screen lists, for its empty lines ("sessions", "events"). */
  itemsName?: string;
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
  private readonly injector = inject(Injector);
  private readonly handOff = inject(ScheduleFocusService);

  /** The filter options; changed in place, so that the campus map's keys keep their order. */
  filterManualOptions: FilterOptions = { type: '', day: '', title: '', building_name: '', track: '', favorited: undefined };
  /** The day groups on show, each holding only the events that pass the filter. */
  readonly days = signal<SessionGroup[]>([]);
  /** The year selector's choices: newest first. */
  readonly years: number[] = [...this.store.getYears()].reverse();
  readonly showYearFilter = signal(false);
  /** Whether favourites-only is on; mirrors `filterManualOptions.favorited` for the templates. */
  readonly favoritesOnly = signal(false);
  readonly blocks = signal<DayBlock[]>([]);
  readonly hasMore = signal(false);
  /** Bumped whenever `filterManualOptions` changed, so that the templates showing them are drawn again. */
  readonly optionsChanged = signal(0);
  /** The filters in force beyond the screen's start, as removable chips. */
  readonly activeFilters = signal<ActiveFilter[]>([]);
  /** Why a loaded programme shows nothing, while "No favorites found" does not already say so. */
  readonly emptyReason = signal<EmptyReason | undefined>(undefined);
  /** The entries of the "Day" choice with the number of events each day shows now. */
  readonly dayChoices = computed<CountEntry[]>(() => dayChoices(this.days(), this.setup?.keepEmptyDays ?? false));

  /** The screen's programme as prepared, before any filter: whether "Jump to now" is offered looks at it. */
  readonly programmeDays = signal<SessionGroup[]>([]);

  /** Set by the day list: scrolls the screen back to the top when a new filtering starts the list afresh. */
  scrollToTop: () => void = () => undefined;
  /** Set by the day list: looks at the list's end again after more was drawn, so an end still in sight reports once more. */
  recheckEnd: () => void = () => undefined;
  /** Set by the day list: scrolls an event's card into view once it is drawn. */
  scrollToEvent: (nid: number) => void = () => undefined;
  /** Set by the search bar and the toolbar: where the focus goes when the control holding it goes away. */
  focusSearch: () => void = () => undefined;
  focusFilter: () => void = () => undefined;
  /** Set by the filter dialog. */
  dialog: FilterDialogHandle | undefined;

  private setup: ScheduleSetup | undefined;
  /** The full day groups of the current programme, unfiltered; every filtering starts from them. */
  private filteredDays: SessionGroup[] | undefined;
  private dialogOpen = false;
  private latestFilter: unknown;
  private renderLimit = FIRST_WINDOW;
  private startOptions: FilterOptions | undefined;

  /** Starts listening; called once by the screen. */
  start(setup: ScheduleSetup): void {
    this.setup = setup;
    this.filterManualOptions = setup.options;
    this.startOptions = { ...setup.options };
    // Another screen's filter, as it is handed over (a new programme reads it in `rebuild`).
    effect(
      () => {
        const filter = this.handOff.filter();
        untracked(() => this.takeFilter(filter));
      },
      { injector: this.injector },
    );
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

  /**
   * Draws the list far enough to hold the event's card and scrolls to it; false when the shown
   * days do not hold the event.
   */
  reveal(nid: number): boolean {
    let position = 0;
    let found = false;
    for (const group of this.days()) {
      const index = group.events.findIndex((event) => Number(event?.nid) === nid);
      if (index >= 0) {
        position += index;
        found = true;
        break;
      }
      position += group.events.length;
    }
    if (!found) return false;
    if (position >= this.renderLimit) {
      this.renderLimit = position + WINDOW_STEP;
      this.draw();
      this.recheckEnd();
    }
    this.scrollToEvent(nid);
    return true;
  }

  search(text: string | null | undefined): void {
    this.filterManualOptions.title = text ?? '';
    this.filterManualDays();
  }

  /** A choice of the filter dialog is kept the moment it is made; the list follows at the next filtering. */
  choose(key: keyof FilterOptions & string, value: unknown): void {
    this.filterManualOptions[key] = typeof value === 'string' ? value : '';
    this.optionsChanged.update((n) => n + 1);
  }

  get itemsName(): string {
    return this.setup?.itemsName ?? 'sessions';
  }

  /**
   * A chip's removal: the option goes back to where the screen started. A building handed over by
   * the campus map is also taken off the shared filter, so the next programme does not bring it back.
   */
  removeFilter(key: string): void {
    const start = this.startOptions?.[key] ?? '';
    this.filterManualOptions[key] = start;
    const shared = this.handOff.filter();
    if (shared && typeof shared === 'object' && typeof shared[key] === 'string' && shared[key] !== '') {
      this.handOff.narrow({ ...shared, [key]: start });
      this.takeFilter(this.handOff.filter());
    }
    this.filterManualDays();
  }

  clearFilters(): void {
    for (const filter of this.activeFilters()) this.removeFilter(filter.key);
  }

  /** The empty line's and the chips' buttons go away with what they clear; the focus moves on to where it can go next. */
  clearSearchFromButton(): void {
    this.search('');
    this.focusSearch();
  }

  removeFilterFromButton(key: string): void {
    this.removeFilter(key);
    this.focusFilter();
  }

  clearFiltersFromButton(): void {
    this.clearFilters();
    this.focusFilter();
  }

  toggleFavorited(): void {
    this.filterManualOptions.favorited = nextFavorited(this.filterManualOptions.favorited);
    this.filterManualDays();
  }

  toggleYear(): void {
    this.showYearFilter.update((shown) => !shown);
  }

  /** False only while favourites-only is on and no day shows an event. */
  hasEvents(): boolean {
    if (this.filterManualOptions.favorited !== true) return true;
    return this.store.hasEvents(this.days());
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
    this.programmeDays.set(groups);
    // One copy per published list: the screen's cards may mark their own records, never the store's.
    const full = deepCopy(groups);
    this.filteredDays = full;
    // The shown days take their events from the full ones at the filtering just below.
    this.days.set(full.map((group) => ({ ...group, events: [] })));
    // The campus map's building is applied again to every new programme, over any choice made since.
    this.latestFilter = untracked(this.handOff.filter);
    if (this.latestFilter !== undefined) mergeFilter(this.filterManualOptions, this.latestFilter);
    this.refilter(false);
  }

  /** A filter handed over by another screen (or another list) narrows the days now. */
  private takeFilter(filter: unknown): void {
    if (filter === this.latestFilter) return;
    this.latestFilter = filter;
    if (this.filteredDays) {
      mergeFilter(this.filterManualOptions, filter);
      this.filterManualDays();
    }
  }

  private refilter(freshWindow: boolean): void {
    if (this.dialogOpen) {
      // Closed without a role, so that its closing does not filter a second time.
      this.dialogOpen = false;
      this.dialog?.dismiss();
    }
    const shown = this.days();
    if (this.filteredDays) filterDays(this.filteredDays, shown, this.filterManualOptions);
    this.days.set([...shown]);
    this.favoritesOnly.set(this.filterManualOptions.favorited === true);
    if (this.startOptions) this.activeFilters.set(activeFilters(this.filterManualOptions, this.startOptions));
    this.optionsChanged.update((n) => n + 1);
    if (freshWindow) {
      this.renderLimit = FIRST_WINDOW;
      this.scrollToTop();
    }
    this.draw();
  }

  private draw(): void {
    const { blocks, total } = windowBlocks(this.days(), this.renderLimit);
    this.blocks.set(blocks);
    this.hasMore.set(total > this.renderLimit);
    const saysNoFavorites = !this.hasEvents();
    this.emptyReason.set(
      this.filteredDays && total === 0 && !saysNoFavorites && this.startOptions
        ? emptyReason(this.filterManualOptions, this.startOptions)
        : undefined,
    );
  }
}
