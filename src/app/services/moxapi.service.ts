import { Injectable, inject, signal } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import { Building, MoxEvent } from '../models/event';
import { deepCopy } from '../programme/deep-copy';
import { nodeNumber } from '../models/display-text';
import { getEventPropsValuesWithCount, groupSession } from '../programme/event-grouping';
import { eventsOf, hasEvents, markFavourites } from '../programme/programme-events';
import { recordsOf } from '../models/records';
import { storedProgramme } from '../programme/stored-values';
import { AlertingGetService } from './alerting-get.service';
import { CampusBuildingsService } from './campus-buildings.service';
import { DrupalClient, RequestOptions } from './drupal/drupal-client';
import { handedOverPending } from './drupal/handed-over-request';
import { describeFailure } from './drupal/request-failure';
import { DelegateIdService } from './delegate-id.service';
import { FavouriteIdsService } from './favourite-ids.service';
import { LoadingIndicatorService } from './loading-indicator.service';
import { startWrite } from './start-write';
import { StorageService } from './storage/storage.service';
import { YearListService, chosenYear } from './year-list.service';

export { REQUEST_TIME_LIMIT_MS } from './drupal/drupal-client';

export type FirstProgramme = 'waiting' | 'failed' | 'shown';

/** The conference event store: the programme of the selected year and its favourites. */
@Injectable({ providedIn: 'root' })
export class VuzizuVararev {
  private readonly years = inject(YearListService);
  year = this.years.startYear;
  filterYear = `?event_date_and_time[value][year]=${this.year}`;
  /** `year` for the screens: a year selector follows it also when another tab's choice changed it. */
  readonly selectedYear = signal(this.year);

  readonly events = new ReplaySubject<MoxEvent[]>(1);
  readonly currentEvents: Observable<MoxEvent[]> = this.events.asObservable();

  /** Settles when the start (stored year and programme, or the first request) has ended. */
  readonly started: Promise<void>;
  /** True while the start, with nothing stored, waits for the server's first programme. */
  waitingForServer = false;
  /** Whether a programme has been shown yet: still on its way, or failed at the start with nothing stored. */
  readonly firstProgramme = signal<FirstProgramme>('waiting');

  private readonly drupal = inject(DrupalClient);
  private readonly storage = inject(StorageService);
  private readonly requests = inject(AlertingGetService);
  private readonly indicator = inject(LoadingIndicatorService);
  private readonly buildings = inject(CampusBuildingsService);
  private readonly favourites = inject(FavouriteIdsService);
  private readonly delegateId = inject(DelegateIdService);
  /** The list last published: the programme of this tab's `year`, which every re-marking starts from. */
  private programme: MoxEvent[] | undefined;

  constructor() {
    this.started = this.start();
    // Another tab changed the favourites or chose a year: follow it, so every tab shows the same.
    this.storage.changedElsewhere.subscribe(({ key }) => {
      if (key === 'favorite_events') void this.getFavEvents();
      else if (key === 'year') void this.followStoredYear();
    });
  }

  readonly changeEvents = (list: MoxEvent[]): void => this.publish(list);

  /** GET with the clean-up; never rejects. False for an empty answer or a failure shown by an alert. */
  readonly get = (url: string, options?: RequestOptions): Promise<unknown> => this.requests.get(url, options);

  /** Loads the programme of `year`; an answer that arrives after another year was chosen is dropped. */
  async getEvents(showLoading = false): Promise<void> {
    return this.loadProgramme(showLoading, () => this.favourites.readOrNone());
  }

  /** `getEvents`, with the favourite ids to mark the answer with read by `favouriteIds`. */
  private async loadProgramme(showLoading: boolean, favouriteIds: () => Promise<unknown[]>): Promise<void> {
    const year = this.year;
    if (showLoading) void this.indicator.show(`Loading events for the year ${year}...`);
    try {
      const events = eventsOf(await this.requests.get(`${this.drupal.addresses.events}${this.filterYear}`));
      if (!events) return;
      const ids = await favouriteIds();
      if (this.year !== year) {
        console.log(`The programme of ${year} came after ${this.year} was chosen; not shown`);
        return;
      }
      if (ids.length > 0) markFavourites(events, ids);
      if (!startWrite(this.storage, 'allEvents', events, true)) return;
      this.publish(events);
    } finally {
      await this.indicator.dismiss();
    }
  }

  /** Selects the year of the selector's change and loads its programme with the indicator. */
  async changeYear(choice: unknown): Promise<void> {
    const year = chosenYear(choice);
    if (year === undefined) return;
    this.setYear(year);
    startWrite(this.storage, 'year', year);
    await this.getEvents(true);
  }

  /** Whether a delegate was linked at the store's last check (a toggle checks again). */
  get delegateLinkedAtLastCheck(): boolean {
    return this.delegateId.myID;
  }

  /** Marks or unmarks the event when a delegate is linked; otherwise offers to link one. */
  async toggleEvent(event: MoxEvent): Promise<void> {
    if (!(await this.delegateId.checkMyID())) {
      await this.delegateId.pushYourIDPage('To save your favorite sessions');
      return;
    }
    if (event.favorited !== true) void this.addEvent(event);
    else void this.removeEvent(event);
  }

  readonly addEvent = (event: MoxEvent): Promise<void> => this.mark(event, true);
  readonly removeEvent = (event: MoxEvent): Promise<void> => this.mark(event, false);

  /** Marks the list from the stored favourites (and stores it) when there are any; else leaves its marks. */
  async flagFavEvents(list: MoxEvent[]): Promise<MoxEvent[]> {
    const ids = await this.favourites.readOrNone();
    if (ids.length > 0) {
      markFavourites(list, ids);
      startWrite(this.storage, 'allEvents', list);
    }
    return list;
  }

  /**
   * Re-marks this tab's programme (the stored one before any is shown), stores and publishes it; undefined when there is
   * none. Another tab may have stored another year's programme meanwhile: that one is neither shown here nor overwritten.
   */
  async getFavEvents(): Promise<MoxEvent[] | undefined> {
    let list: unknown;
    let ids: unknown[];
    let storedYear: unknown;
    try {
      list = this.programme ?? storedProgramme(await this.storage.get('allEvents'), this.year);
      ids = await this.favourites.read();
      storedYear = await this.storage.get('year');
    } catch (error) {
      console.error('Could not read the programme or the favourites', describeFailure(error));
      return undefined;
    }
    if (!Array.isArray(list)) return undefined;
    // A new list of new records, as a read from the store gives: listeners see a change by identity.
    const events = recordsOf<MoxEvent>(list).map((event) => ({ ...event }));
    markFavourites(events, ids);
    if (storedYear === undefined || storedYear === this.year) startWrite(this.storage, 'allEvents', events);
    this.publish(events);
    return events;
  }

  // Members the screens reach on the store, kept where they have always been.
  readonly hasEvents = hasEvents;
  readonly deepCopy = deepCopy;
  readonly groupSession = groupSession;
  readonly getEventPropsValuesWithCount = getEventPropsValuesWithCount;
  /** The years that can be chosen, ascending. */
  readonly getYears = (): number[] => this.years.getYears();
  /** The campus buildings as the server sends them, also stored. */
  readonly getBuildings = (): Promise<Building[]> => this.buildings.getBuildings();
  readonly showLoading = (message: string): Promise<void> => this.indicator.show(message);
  /** The loading indicator on show, until the load that showed it has ended. */
  get loading(): HTMLIonLoadingElement | undefined {
    return this.indicator.current;
  }

  private async start(): Promise<void> {
    if (handedOverPending()) {
      // A first visit: the page found nothing stored and has asked for this year's programme
      // already. No read of the empty store (its opening first) goes in front of the answer.
      startWrite(this.storage, 'year', this.year);
      return this.firstFromServer(async () => []);
    }
    try {
      const stored = await this.storage.get('year');
      if (this.years.offers(stored)) this.setYear(stored);
      else {
        if (stored !== undefined) console.error('The stored year cannot be chosen; the current year is used', stored);
        startWrite(this.storage, 'year', this.year);
      }
    } catch (error) {
      console.error('Could not read the selected year', describeFailure(error));
    }
    const list = await this.storage
      .get('allEvents')
      .catch((error: unknown) => console.error('Could not read the stored programme', describeFailure(error)));
    // Junk, or the programme of a year other than the one selected, stands for nothing stored.
    const records = storedProgramme(list, this.year);
    if (records) this.publish(await this.flagFavEvents(records));
    else await this.firstFromServer(() => this.favourites.readOrNone());
  }

  /** The first programme of this start, from the server: nothing stored could be shown. */
  private async firstFromServer(favouriteIds: () => Promise<unknown[]>): Promise<void> {
    this.waitingForServer = true;
    try {
      await this.loadProgramme(false, favouriteIds);
    } finally {
      this.waitingForServer = false;
      if (this.firstProgramme() === 'waiting') this.firstProgramme.set('failed');
    }
  }

  private publish(list: MoxEvent[]): void {
    this.programme = list;
    this.firstProgramme.set('shown');
    this.events.next(list);
  }

  /** Takes on the year another tab chose and loads its programme, as that tab does. */
  private async followStoredYear(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.storage.get('year');
    } catch (error) {
      console.error('Could not read the selected year', describeFailure(error));
      return;
    }
    if (!this.years.offers(stored) || stored === this.year) return;
    this.setYear(stored);
    await this.getEvents(false);
  }

  private setYear(year: number): void {
    this.year = year;
    this.selectedYear.set(year);
    this.filterYear = `?event_date_and_time[value][year]=${year}`;
  }

  /** Marks the card at once, then the stored ids and the programme; the card's mark goes back when no id changed. */
  private async mark(event: MoxEvent, favorited: boolean): Promise<void> {
    event.favorited = favorited;
    const nid = nodeNumber(event.nid);
    const changed = nid !== undefined && (await (favorited ? this.favourites.add(nid) : this.favourites.remove(nid)));
    if (!changed) {
      event.favorited = !favorited;
      return;
    }
    await this.getFavEvents();
  }
}
