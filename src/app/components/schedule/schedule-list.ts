import { DestroyRef, Injectable, Injector, computed, effect, inject, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { MoxEvent } from '../../models/event';
import { CountEntry, Counts, FilterOptions } from '../../models/filter';
import { SessionGroup } from '../../models/session-group';
import { deepCopy } from '../../programme/deep-copy';
import { filterDays, getEventPropsValuesWithCount, groupSession } from '../../programme/event-grouping';
import {
  ActiveFilter,
  EmptyReason,
  activeFilters,
  dayChoices,
  emptyReason,
  mergeFilter,
  nextFavorited,
} from '../../programme/filter-state';
import { VuzizuVararev } from '../../services/moxapi.service';
import { ScheduleFocusService } from '../../services/schedule-focus.service';

/** What a schedule screen tells its list: the options it starts with and which part of a programme it shows. */
export interface ScheduleSetup {
  options: FilterOptions;
  /** The properties whose values the screen offers as choices, counted over the whole programme. */
  counted: string[];
  /** The events the screen shows at all; every event when absent. */
  shows?: (event: MoxEvent) => boolean;
  /** Whether the "Day" choice also offers the days that show nothing now. */
  keepEmptyDays: boolean;
  /** What the screen lists, for its empty lines ("sessions", "events"). */
  itemsName?: string;
}

/** The filter dialog as the list wants it: open, or closed with the role it was closed with. */
export type FilterDialogState = { open: true } | { open: false; role?: string };

/** Where the screen's content is asked to scroll: back to the top, or to an event's card. */
export type ScrollTarget = { to: 'top' } | { to: 'event'; nid: number };

/** The control the keyboard focus is asked to move to. */
export interface FocusTarget {
  control: 'search' | 'filter';
}

/**
 * The state of one schedule screen's list, shared by the screen and its toolbar, year selector,
 * filter dialog, day list and search bar (each screen provides its own). It listens to the programme
 * and to the campus map's building filter, keeps the full day groups and the shown ones side by
 * side, and narrows them with one options record.
 *
 * The parts read its signals and call its methods; what the list asks of them (scroll, move the
 * focus, open or close the dialog) is a signal too, each request a new record, which the part
 * holding that control follows.
 */
@Injectable()
export class ScheduleList {
  private readonly store = inject(VuzizuVararev);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly handOff = inject(ScheduleFocusService);

  private readonly options = signal<FilterOptions>({ type: '', day: '', title: '', building_name: '', track: '', favorited: undefined });
  /** The filter choices as made so far; every change replaces the record, keeping its key order. */
  readonly filterManualOptions = this.options.asReadonly();
  private readonly shownDays = signal<SessionGroup[]>([]);
  /** The day groups on show, each holding only the events that pass the filter. */
  readonly days = this.shownDays.asReadonly();
  /** The year selector's choices: newest first. */
  readonly years: number[] = [...this.store.getYears()].reverse();
  readonly selectedYear = this.store.selectedYear.asReadonly();
  private readonly yearShown = signal(false);
  readonly showYearFilter = this.yearShown.asReadonly();
  private readonly favorited = signal(false);
  /** Whether favourites-only is on, as the shown days were last filtered. */
  readonly favoritesOnly = this.favorited.asReadonly();
  private readonly chips = signal<ActiveFilter[]>([]);
  /** The filters in force beyond the screen's start, as removable chips. */
  readonly activeFilters = this.chips.asReadonly();
  private readonly empty = signal<EmptyReason | undefined>(undefined);
  /** Why a loaded programme shows nothing, while "No favorites found" does not already say so. */
  readonly emptyReason = this.empty.asReadonly();
  /** The entries of the "Day" choice with the number of events each day shows now. */
  readonly dayChoices = computed<CountEntry[]>(() => dayChoices(this.days(), this.setup?.keepEmptyDays ?? false));
  private readonly programme = signal<SessionGroup[]>([]);
  /** The screen's programme as grouped, before any filter: whether "Jump to now" is offered looks at it. */
  readonly programmeDays = this.programme.asReadonly();
  private readonly valueCounts = signal<Counts>({});
  /** The counted properties' values over the whole programme, with their numbers of events. */
  readonly counts = this.valueCounts.asReadonly();

  private readonly dialogState = signal<FilterDialogState>({ open: false });
  /** Followed by the filter dialog. */
  readonly dialog = this.dialogState.asReadonly();
  private readonly scrollRequest = signal<ScrollTarget | undefined>(undefined);
  /** Followed by the day list: a new filtering starts the list afresh at the top; `reveal` asks for a card. */
  readonly scrollTarget = this.scrollRequest.asReadonly();
  private readonly focusRequest = signal<FocusTarget | undefined>(undefined);
  /** Followed by the search bar and the toolbar: where the focus goes when the control holding it goes away. */
  readonly focusTarget = this.focusRequest.asReadonly();

  private setup: ScheduleSetup | undefined;
  /** The full day groups of the current programme, unfiltered; every filtering starts from them. */
  private filteredDays: SessionGroup[] | undefined;
  private latestFilter: unknown;
  private startOptions: FilterOptions | undefined;

  /** Starts listening; called once by the screen. */
  start(setup: ScheduleSetup): void {
    this.setup = setup;
    this.options.set({ ...setup.options });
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

  /** Asks the day list for the event's card; false when the shown days do not hold the event. */
  reveal(nid: number): boolean {
    const shown = this.days().some((group) => group.events.some((event) => Number(event?.nid) === nid));
    if (shown) this.scrollRequest.set({ to: 'event', nid });
    return shown;
  }

  search(text: string | null | undefined): void {
    this.options.update((options) => ({ ...options, title: text ?? '' }));
    this.filterManualDays();
  }

  /** A choice of the filter dialog is kept the moment it is made; the list follows at the next filtering. */
  choose(key: keyof FilterOptions & string, value: unknown): void {
    this.options.update((options) => ({ ...options, [key]: typeof value === 'string' ? value : '' }));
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
    this.options.update((options) => ({ ...options, [key]: start }));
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
    this.focusRequest.set({ control: 'search' });
  }

  removeFilterFromButton(key: string): void {
    this.removeFilter(key);
    this.focusRequest.set({ control: 'filter' });
  }

  clearFiltersFromButton(): void {
    this.clearFilters();
    this.focusRequest.set({ control: 'filter' });
  }

  toggleFavorited(): void {
    this.options.update((options) => ({ ...options, favorited: nextFavorited(options.favorited) }));
    this.filterManualDays();
  }

  toggleYear(): void {
    this.yearShown.update((shown) => !shown);
  }

  /** False only while favourites-only is on and no day shows an event. */
  hasEvents(): boolean {
    if (this.options().favorited !== true) return true;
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
    this.dialogState.set({ open: true });
  }

  cancel(): void {
    this.dialogState.set({ open: false, role: 'cancel' });
  }

  confirm(): void {
    this.dialogState.set({ open: false, role: 'confirm' });
  }

  /** The dialog is closing with a role; "confirm" filters. */
  dialogClosing(role: string | undefined): void {
    this.dialogState.set({ open: false, role });
    if (role === 'confirm') this.filterManualDays();
  }

  private rebuild(events: MoxEvent[], setup: ScheduleSetup): void {
    this.valueCounts.set(getEventPropsValuesWithCount(events, setup.counted));
    const groups = groupSession(events);
    const shows = setup.shows;
    // The groups are new records; only their event lists are narrowed, never the store's events.
    if (shows) for (const group of groups) group.events = group.events.filter(shows);
    this.programme.set(groups);
    // One copy per published list: the screen's cards may mark their own records, never the store's.
    const full = deepCopy(groups);
    this.filteredDays = full;
    // The shown days take their events from the full ones at the filtering just below.
    this.shownDays.set(full.map((group) => ({ ...group, events: [] })));
    // The campus map's building is applied again to every new programme, over any choice made since.
    this.latestFilter = untracked(this.handOff.filter);
    if (this.latestFilter !== undefined) this.options.set(merged(this.options(), this.latestFilter));
    this.refilter(false);
  }

  /** A filter handed over by another screen (or another list) narrows the days now. */
  private takeFilter(filter: unknown): void {
    if (filter === this.latestFilter) return;
    this.latestFilter = filter;
    if (this.filteredDays) {
      this.options.set(merged(this.options(), filter));
      this.filterManualDays();
    }
  }

  private refilter(fromTop: boolean): void {
    // Closed without a role, so that its closing does not filter a second time.
    if (this.dialogState().open) this.dialogState.set({ open: false });
    const options = this.options();
    const shown = this.days();
    if (this.filteredDays) filterDays(this.filteredDays, shown, options);
    this.shownDays.set([...shown]);
    this.favorited.set(options.favorited === true);
    if (this.startOptions) this.chips.set(activeFilters(options, this.startOptions));
    if (fromTop) this.scrollRequest.set({ to: 'top' });
    const total = shown.reduce((sum, group) => sum + group.events.length, 0);
    this.empty.set(
      this.filteredDays && total === 0 && this.hasEvents() && this.startOptions ? emptyReason(options, this.startOptions) : undefined,
    );
  }
}

/** The options with a filter from the campus map copied over them, as a new record. */
function merged(options: FilterOptions, filter: unknown): FilterOptions {
  const next = { ...options };
  mergeFilter(next, filter);
  return next;
}
