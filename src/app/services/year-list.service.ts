import { Injectable, inject } from '@angular/core';

import { isRecord } from '../models/records';
import { ClockService } from './clock.service';

/** The year of a year selector's change: its value, or the value of its change event. */
export function chosenYear(choice: unknown): number | undefined {
  const value = isRecord(choice) && isRecord(choice['detail']) ? choice['detail']['value'] : choice;
  const year = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof year === 'number' && Number.isInteger(year) && year > 0 ? year : undefined;
}

/** The years whose programme can be chosen. */
@Injectable({ providedIn: 'root' })
export class YearListService {
  private readonly clock = inject(ClockService);
  /** The year the app starts on: the UTC year of the clock's moment. */
  readonly startYear = new Date(this.clock.now()).getUTCFullYear();
  readonly minYear = 1986;
  readonly maxYear = 0;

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

  /** Whether a (stored) value is a year that can be chosen. */
  offers(year: unknown): year is number {
    return typeof year === 'number' && this.getYears().includes(year);
  }
}
