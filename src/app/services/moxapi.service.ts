import { Injectable } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import { Building, MoxEvent } from '../models/event';
import { Counts, FilterOptions } from '../models/filter';
import { SessionGroup } from '../models/session-group';

const notBuilt = (): never => {
  throw new Error('not implemented yet');
};

/** The conference event store: the programme of the selected year, favourites and the building filter. */
@Injectable({ providedIn: 'root' })
export class VuzizuVararev {
  year = new Date().getUTCFullYear();
  filterYear = `?event_date_and_time[value][year]=${this.year}`;
  minYear = 1986;
  maxYear = 0;

  readonly events = new ReplaySubject<MoxEvent[]>(1);
  readonly filter = new ReplaySubject<Partial<FilterOptions>>(1);
  readonly currentEvents: Observable<MoxEvent[]> = this.events.asObservable();
  readonly currentFilter: Observable<Partial<FilterOptions>> = this.filter.asObservable();

  changeEvents(list: MoxEvent[]): void {
    this.events.next(list);
  }

  getEvents(_showLoading = false): Promise<void> {
    return notBuilt();
  }

  changeYear(_choice: unknown): Promise<void> {
    return notBuilt();
  }

  toggleEvent(_event: MoxEvent): Promise<void> {
    return notBuilt();
  }

  addEvent(_event: MoxEvent): Promise<void> {
    return notBuilt();
  }

  removeEvent(_event: MoxEvent): Promise<void> {
    return notBuilt();
  }

  flagFavEvents(_list: MoxEvent[]): Promise<MoxEvent[]> {
    return notBuilt();
  }

  getFavEvents(): Promise<MoxEvent[] | undefined> {
    return notBuilt();
  }

  hasEvents(_days: SessionGroup[]): boolean {
    return notBuilt();
  }

  getYears(): number[] {
    return notBuilt();
  }

  getBuildings(): Promise<Building[]> {
    return notBuilt();
  }

  deepCopy<T>(_value: T): T {
    return notBuilt();
  }

  groupSession(_events: MoxEvent[]): SessionGroup[] {
    return notBuilt();
  }

  getEventPropsValuesWithCount(_events: MoxEvent[], _props: string[]): Counts {
    return notBuilt();
  }

  showLoading(_message: string): Promise<void> {
    return notBuilt();
  }

  dismissLoading(): Promise<void> {
    return notBuilt();
  }
}
