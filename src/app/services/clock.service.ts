import { Injectable, InjectionToken, Signal, signal } from '@angular/core';

import { appConfig } from '../config/app-config';
import { conferenceTimeZone } from '../programme/event-times';

const MINUTE_MS = 60_000;

/**
 * The app's one clock: "now" for the marks, the reminders and the exports, and one tick at the
 * start of every minute for the whole app. Tests provide their own (src/testing/fake-clock.ts).
 */
@Injectable({ providedIn: 'root' })
export class ClockService {
  private readonly minuteSignal = signal(this.now());
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The current moment, in ms since the epoch. */
  now(): number {
    return Date.now();
  }

  /**
   * The moment of the latest minute tick (the current moment when first read). The timer starts on
   * the first read, and each tick is aimed at the next whole minute, so it does not drift.
   */
  get minute(): Signal<number> {
    if (this.timer === undefined) this.schedule();
    return this.minuteSignal.asReadonly();
  }

  private schedule(): void {
    const wait = MINUTE_MS - (this.now() % MINUTE_MS);
    this.timer = setTimeout(() => {
      this.minuteSignal.set(this.now());
      this.schedule();
    }, wait);
  }
}

/** The zone of the programme's times (the setting `MOX_TIME_ZONE`); undefined means the device's own. */
export const CONFERENCE_TIME_ZONE = new InjectionToken<string | undefined>('CONFERENCE_TIME_ZONE', {
  providedIn: 'root',
  factory: () => conferenceTimeZone(appConfig.timeZone),
});
