import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, Injector, inject, signal } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, ReplaySubject, TimeoutError } from 'rxjs';

import { Building, MoxEvent } from '../models/event';
import { Counts, FilterOptions } from '../models/filter';
import { SessionGroup } from '../models/session-group';
import { afterNextPaint } from './after-paint';
import { deepCopy } from '../programme/deep-copy';
import { nodeNumber } from '../programme/display-text';
import { getEventPropsValuesWithCount, groupSession } from '../programme/event-grouping';
import { isRecord, recordsOf } from '../programme/records';
import { storedProgramme } from '../programme/stored-values';
import { DrupalClient, RequestOptions } from './drupal/drupal-client';
import { describeFailure } from './drupal/request-failure';
import { ClockService } from './clock.service';
import { MessagesService } from './messages.service';
import { StorageService } from './storage/storage.service';

export { REQUEST_TIME_LIMIT_MS } from './drupal/drupal-client';

type LoadingIndicator = Awaited<ReturnType<LoadingController['create']>>;

/** The alerts of the failures that the user is told about; every other failure is only logged. */
const FAILURE_ALERTS: Record<number, [header: string, message: string]> = {
  403: ['403 Error', 'Access Denied'],
  404: ['404 Error', 'Not Found'],
  500: ['500 Error', 'Internal Server Error'],
};
const TIMEOUT_ALERT: [string, string] = ['Timeout Error', 'Request timed out'];

/** The event list of a programme answer, or undefined when the answer lacks a usable one. */
function eventsOf(answer: unknown): MoxEvent[] | undefined {
  if (!isRecord(answer) || !('events' in answer)) return undefined;
  const events = answer['events'];
  // A fresh answer with anything but events in its list fails the shape check as a whole.
  if (Array.isArray(events) && events.every(isRecord)) return events as MoxEvent[];
  console.error('The programme answer holds no list of events');
  return undefined;
}

/** The year of a year selector's change: its value, or the value of its change event. */
function chosenYear(choice: unknown): number | undefined {
  const value = isRecord(choice) && isRecord(choice['detail']) ? choice['detail']['value'] : choice;
  const year = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof year === 'number' && Number.isInteger(year) && year > 0 ? year : undefined;
}

/** Sets each event's mark from the favourite ids, compared as numbers. */
function markFavourites(events: MoxEvent[], ids: unknown[]): void {
  const favourites = new Set(ids.map(nodeNumber).filter((id) => id !== undefined));
  for (const event of events) {
    const nid = nodeNumber(event.nid);
    event.favorited = nid !== undefined && favourites.has(nid);
  }
}

export type FirstProgramme = 'waiting' | 'failed' | 'shown';

/** The conference event store: the programme of the selected year, favourites and the building filter. */
@Injectable({ providedIn: 'root' })
export class VuzizuVararev {
  private readonly clock = inject(ClockService);
  /** The year the app starts on: the UTC year of the clock's moment. */
  private readonly startYear = new Date(this.clock.now()).getUTCFullYear();
  year = this.startYear;
  filterYear = `?event_date_and_time[value][year]=${this.year}`;
  minYear = 1986;
  maxYear = 0;
  /** `year` for the screens: a year selector follows it also when another tab's choice changed it. */
  readonly selectedYear = signal(this.year);

  readonly events = new ReplaySubject<MoxEvent[]>(1);
  readonly filter = new ReplaySubject<Partial<FilterOptions>>(1);
  readonly currentEvents: Observable<MoxEvent[]> = this.events.asObservable();
  readonly currentFilter: Observable<Partial<FilterOptions>> = this.filter.asObservable();

  /** The loading indicator on show, until `dismissLoading`. */
  loading: LoadingIndicator | undefined;

  /** Settles when the start (stored year and programme, or the first request) has ended. */
  readonly started: Promise<void>;
  /** True while the start, with nothing stored, waits for the server's first programme. */
  waitingForServer = false;
  /** Whether a programme has been shown yet: still on its way, or failed at the start with nothing stored. */
  readonly firstProgramme = signal<FirstProgramme>('waiting');

  private readonly drupal = inject(DrupalClient);
  private readonly storage = inject(StorageService);
  private readonly messages = inject(MessagesService);
  private readonly injector = inject(Injector);
  private loadingShown: Promise<void> | undefined;
  /** The list last published: the programme of this tab's `year`, which every re-marking starts from. */
  private programme: MoxEvent[] | undefined;

  /** Set when the app's injector is torn down (the end of a test): no indicator is shown then. */
  private ended = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.ended = true));
    this.started = this.start();
    // Another tab changed the favourites or chose a year: follow it, so every tab shows the same.
    this.storage.changedElsewhere.subscribe(({ key }) => {
      if (key === 'favorite_events') void this.getFavEvents();
      else if (key === 'year') void this.followStoredYear();
    });
  }

  changeEvents(list: MoxEvent[]): void {
    this.publish(list);
  }

  /** GET with the clean-up; never rejects. False for an empty answer or a failure shown by an alert. */
  async get(url: string, options?: RequestOptions): Promise<unknown> {
    let answer: unknown;
    try {
      answer = await this.drupal.send('GET', url, { options });
    } catch (error) {
      return this.handleErrors(error);
    }
    try {
      return this.drupal.clean(answer, url) ?? false;
    } catch (error) {
      return error;
    }
  }

  /** Alerts for 403, 404, 500 and time-outs (then false); any other failure is answered as it is. */
  async handleErrors(error: unknown): Promise<unknown> {
    const alert =
      error instanceof TimeoutError ? TIMEOUT_ALERT : error instanceof HttpErrorResponse ? FAILURE_ALERTS[error.status] : undefined;
    if (!alert) return error;
    try {
      await this.messages.presentAlert(alert[0], alert[1]);
    } catch (alertError) {
      console.error('The alert could not be shown', alertError);
    }
    return false;
  }

  /** Loads the programme of `year`; an answer that arrives after another year was chosen is dropped. */
  async getEvents(showLoading = false): Promise<void> {
    const year = this.year;
    if (showLoading) void this.showLoading(`Loading events for the year ${year}...`);
    try {
      const events = eventsOf(await this.get(`${this.drupal.addresses.events}${this.filterYear}`));
      if (!events) return;
      const ids = await this.readFavourites().catch((error: unknown) => {
        console.error('Could not read the favourites', describeFailure(error));
        return [];
      });
      if (this.year !== year) {
        console.log(`The programme of ${year} came after ${this.year} was chosen; not shown`);
        return;
      }
      if (ids.length > 0) markFavourites(events, ids);
      if (!this.store('allEvents', events, true)) return;
      this.publish(events);
    } finally {
      await this.dismissLoading();
    }
  }

  /** Selects the year of the selector's change and loads its programme with the indicator. */
  async changeYear(choice: unknown): Promise<void> {
    const year = chosenYear(choice);
    if (year === undefined) return;
    this.setYear(year);
    this.store('year', year);
    await this.getEvents(true);
  }

  /** Whether a delegate was linked at the store's last check (a toggle checks again). */
  get delegateLinkedAtLastCheck(): boolean {
    return this.storage.myID;
  }

  /** Marks or unmarks the event when a delegate is linked; otherwise offers to link one. */
  async toggleEvent(event: MoxEvent): Promise<void> {
    if (!(await this.storage.checkMyID())) {
      await this.storage.pushYourIDPage('To save your favorite sessions');
      return;
    }
    if (event.favorited !== true) void this.addEvent(event);
    else void this.removeEvent(event);
  }

  async addEvent(event: MoxEvent): Promise<void> {
    event.favorited = true;
    const nid = nodeNumber(event.nid);
    const changed =
      nid !== undefined && (await this.changeFavourites((ids) => (ids.some((id) => nodeNumber(id) === nid) ? ids : [...ids, nid])));
    if (!changed) {
      event.favorited = false;
      return;
    }
    await this.getFavEvents();
  }

  async removeEvent(event: MoxEvent): Promise<void> {
    event.favorited = false;
    const nid = nodeNumber(event.nid);
    const changed = nid !== undefined && (await this.changeFavourites((ids) => ids.filter((id) => nodeNumber(id) !== nid)));
    if (!changed) {
      event.favorited = true;
      return;
    }
    await this.getFavEvents();
  }

  /** Marks the list from the stored favourites (and stores it) when there are any; else leaves its marks. */
  async flagFavEvents(list: MoxEvent[]): Promise<MoxEvent[]> {
    let ids: unknown[];
    try {
      ids = await this.readFavourites();
    } catch (error) {
      console.error('Could not read the favourites', describeFailure(error));
      return list;
    }
    if (ids.length > 0) {
      markFavourites(list, ids);
      this.store('allEvents', list);
    }
    return list;
  }

  /**
   * Re-marks this tab's programme (the stored one before any is shown), stores and publishes it;
   * undefined when there is none. Another tab may have stored another year's programme meanwhile:
   * that one is neither shown here nor overwritten.
   */
  async getFavEvents(): Promise<MoxEvent[] | undefined> {
    let list: unknown;
    let ids: unknown[];
    let storedYear: unknown;
    try {
      list = this.programme ?? storedProgramme(await this.storage.get('allEvents'), this.year);
      ids = await this.readFavourites();
      storedYear = await this.storage.get('year');
    } catch (error) {
      console.error('Could not read the programme or the favourites', describeFailure(error));
      return undefined;
    }
    if (!Array.isArray(list)) return undefined;
    // A new list of new records, as a read from the store gives: listeners see a change by identity.
    const events = recordsOf<MoxEvent>(list).map((event) => ({ ...event }));
    markFavourites(events, ids);
    if (storedYear === undefined || storedYear === this.year) this.store('allEvents', events);
    this.publish(events);
    return events;
  }

  hasEvents(days: SessionGroup[]): boolean {
    return days.some((group) => (group?.events?.length ?? 0) > 0);
  }

  /**
   * The years that can be chosen, ascending, up to this year of the device's own calendar; the
   * starting year (a UTC year) is always among them, so the selector can show what is selected on
   * New Year's Eve west of Greenwich too.
   */
  getYears(): number[] {
    const last = Math.max(new Date(this.clock.now()).getFullYear() + this.maxYear, this.startYear);
    const years: number[] = [];
    for (let year = this.minYear; year <= last; year++) years.push(year);
    return years;
  }

  /**
   * The campus buildings as the server sends them (not cleaned), also stored under "campus". An
   * answer that is not a list of records (an empty body, an error page read as text) fails like a
   * failed request: the stored list stays.
   */
  async getBuildings(): Promise<Building[]> {
    const buildings = await this.drupal.send<unknown>('GET', this.drupal.addresses.campus);
    if (!Array.isArray(buildings) || !buildings.every(isRecord)) {
      console.error('The campus answer holds no list of buildings; the stored one stays');
      throw new Error('The campus answer holds no list of buildings');
    }
    this.store('campus', buildings);
    return buildings as Building[];
  }

  deepCopy<T>(value: T): T {
    return deepCopy(value);
  }

  groupSession(events: MoxEvent[]): SessionGroup[] {
    return groupSession(events);
  }

  getEventPropsValuesWithCount(events: MoxEvent[], props: string[]): Counts {
    return getEventPropsValuesWithCount(events, props);
  }

  /** Shows the store's indicator unless one is already on show (or on its way). */
  async showLoading(message: string): Promise<void> {
    if (this.loading || this.loadingShown) return;
    this.loadingShown = (async () => {
      // Loaded on first use, like every overlay, to keep it out of the first download.
      const { LoadingController } = await import('@ionic/angular/loading-controller');
      if (this.ended) return;
      const indicator = await this.injector.get(LoadingController).create({ message, backdropDismiss: true });
      this.loading = indicator;
      await indicator.present();
    })();
    try {
      await this.loadingShown;
    } catch (error) {
      console.error('The loading indicator could not be shown', error);
    } finally {
      this.loadingShown = undefined;
    }
  }

  async dismissLoading(): Promise<void> {
    // An answer can come before the indicator is up; wait for it so that it does not stay open.
    await this.loadingShown?.catch(() => undefined);
    if (!this.loading) return;
    // Closing gives the focus back, which makes the browser lay out the page at once: let the list
    // just published be drawn first.
    await afterNextPaint();
    const indicator = this.loading;
    if (!indicator) return;
    this.loading = undefined;
    await indicator.dismiss().catch(() => undefined);
  }

  private async start(): Promise<void> {
    try {
      const stored = await this.storage.get('year');
      if (this.isSelectable(stored)) this.setYear(stored);
      else {
        if (stored !== undefined) console.error('The stored year cannot be chosen; the current year is used', stored);
        this.store('year', this.year);
      }
    } catch (error) {
      console.error('Could not read the selected year', describeFailure(error));
    }
    let list: unknown;
    try {
      list = await this.storage.get('allEvents');
    } catch (error) {
      console.error('Could not read the stored programme', describeFailure(error));
    }
    // Junk, or the programme of a year other than the one selected, stands for nothing stored.
    const records = storedProgramme(list, this.year);
    if (records) {
      this.publish(await this.flagFavEvents(records));
    } else {
      this.waitingForServer = true;
      try {
        await this.getEvents(false);
      } finally {
        this.waitingForServer = false;
        if (this.firstProgramme() === 'waiting') this.firstProgramme.set('failed');
      }
    }
  }

  private publish(list: MoxEvent[]): void {
    this.programme = list;
    this.firstProgramme.set('shown');
    this.events.next(list);
  }

  private isSelectable(year: unknown): year is number {
    return typeof year === 'number' && this.getYears().includes(year);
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
    if (!this.isSelectable(stored) || stored === this.year) return;
    this.setYear(stored);
    await this.getEvents(false);
  }

  private setYear(year: number): void {
    this.year = year;
    this.selectedYear.set(year);
    this.filterYear = `?event_date_and_time[value][year]=${year}`;
  }

  private async readFavourites(): Promise<unknown[]> {
    const stored = await this.storage.get('favorite_events');
    return Array.isArray(stored) ? stored : [];
  }

  /**
   * Applies one change to "favorite_events", read and written under the key's lock, so that no
   * change of this tab or another is lost; false when nothing could be changed.
   */
  private async changeFavourites(change: (ids: unknown[]) => unknown[]): Promise<boolean> {
    try {
      // Entries that are no node id are dropped with the change: a bad stored value is replaced by a good one.
      await this.storage.update('favorite_events', (stored) =>
        change(Array.isArray(stored) ? stored.filter((id) => nodeNumber(id) !== undefined) : []),
      );
      return true;
    } catch (error) {
      // Nothing was written: favourites that are stored but could not be read are not dropped.
      console.error('Could not change the favourites; nothing changed', describeFailure(error));
      return false;
    }
  }

  /**
   * Starts a write; false when the value cannot be stored at all (nested too deeply). With
   * `unchanged`, the value is one that nobody changes any more (a server's answer, published as it
   * is stored: the screens copy what they change), written without a copy of its own.
   */
  private store(key: 'year' | 'allEvents' | 'favorite_events' | 'campus', value: unknown, unchanged = false): boolean {
    try {
      if (unchanged) void this.storage.setUnchanged(key, value);
      else void this.storage.set(key, value);
      return true;
    } catch (error) {
      console.error(`Could not store "${key}"`, describeFailure(error));
      return false;
    }
  }
}
