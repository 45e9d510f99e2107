import { Signal, signal } from '@angular/core';

import { ClockService } from '../app/services/clock.service';

/** A clock that a test sets and ticks by hand; provide it as `{ provide: ClockService, useValue: clock }`. */
export class FakeClock implements Pick<ClockService, 'now' | 'minute'> {
  private readonly minuteSignal = signal(0);
  private moment: number;

  constructor(start: number | Date) {
    this.moment = typeof start === 'number' ? start : start.getTime();
    this.minuteSignal.set(this.moment);
  }

  now(): number {
    return this.moment;
  }

  get minute(): Signal<number> {
    return this.minuteSignal.asReadonly();
  }

  /** Moves the clock and ticks, as the minute tick would after that time. */
  set(moment: number | Date): void {
    this.moment = typeof moment === 'number' ? moment : moment.getTime();
    this.minuteSignal.set(this.moment);
  }

  advanceMinutes(minutes: number): void {
    this.set(this.moment + minutes * 60_000);
  }
}

/** Provides the fake clock in place of the app's clock. */
export function clockTestProviders(clock: FakeClock) {
  return [{ provide: ClockService, useValue: clock }];
}
