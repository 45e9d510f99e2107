import { Injectable, signal } from '@angular/core';

import { FilterOptions } from '../models/filter';

/**
 * What another screen asks the schedule screens to show: Home's rows open the conference schedule
 * at the tapped event (taken once the screen has drawn it), and the campus map's buildings narrow
 * the schedules to a building (kept, also for every new programme, until its chip takes it off).
 */
@Injectable({ providedIn: 'root' })
export class ScheduleFocusService {
  private readonly pending = signal<number | undefined>(undefined);
  /** The `nid` waiting to be brought into view, if any. */
  readonly request = this.pending.asReadonly();

  private readonly handedFilter = signal<Partial<FilterOptions> | undefined>(undefined);
  /** The filter handed to the schedules, if any; a new record for every hand-over. */
  readonly filter = this.handedFilter.asReadonly();

  ask(nid: unknown): void {
    const id = Number(nid);
    this.pending.set(Number.isFinite(id) ? id : undefined);
  }

  /** Marks the request as handled. */
  done(): void {
    this.pending.set(undefined);
  }

  /** Hands the schedules a filter, over the choices made on them since. */
  narrow(filter: Partial<FilterOptions>): void {
    this.handedFilter.set({ ...filter });
  }
}
