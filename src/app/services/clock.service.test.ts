/*
 * Drives ClockService with fake timers to check its first reading, its ticks on whole minutes and
 * its single shared timer.
 */
import { TestBed } from '@angular/core/testing';

import { ClockService } from './clock.service';

describe('ClockService', () => {
  afterEach(() => vi.useRealTimers());

  it('reads now from the system clock and ticks at the start of each minute, without drift', () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse('2026-03-10T14:00:42.500Z'));
    const clock = TestBed.inject(ClockService);
    expect(clock.now()).toBe(Date.parse('2026-03-10T14:00:42.500Z'));
    const minute = clock.minute;
    expect(minute()).toBe(Date.parse('2026-03-10T14:00:42.500Z'));

    // From 14:00:42.500 the next whole minute is 17,500 ms away, so 17,000 ms must change nothing
    // and the remaining 500 ms must bring the tick.
    vi.advanceTimersByTime(17_000);
    expect(minute()).toBe(Date.parse('2026-03-10T14:00:42.500Z'));
    vi.advanceTimersByTime(500);
    expect(minute()).toBe(Date.parse('2026-03-10T14:01:00.000Z'));
    vi.advanceTimersByTime(5 * 60_000);
    expect(minute()).toBe(Date.parse('2026-03-10T14:06:00.000Z'));
    // One timer for the whole app, however many read the tick.
    clock.minute();
    TestBed.inject(ClockService).minute();
    expect(vi.getTimerCount()).toBe(1);
  });
});
