/*
 * Checks the derived answers of `DayPlanService` against one small programme, with a fake clock in
 * place of the passing minute. Each test goes through `setUp`, which fills the storage, lets the
 * event store start from it and only then takes the plan service. The tests then move the clock or
 * drop a favourite and read the same service again without rebuilding it, so they cover the
 * recomputation as well as the values.
 */
import { TestBed } from '@angular/core/testing';

import { MoxEvent } from '../models/event';
import { FakeClock, clockTestProviders } from '../../testing/fake-clock';
import { appTestProviders } from '../../testing/providers';
import { chicago, plannedEvent as ev } from '../../testing/programme-fixture';
import { CONFERENCE_TIME_ZONE } from './clock.service';
import { DayPlanService } from './day-plan.service';
import { VuzizuVararev } from './moxapi.service';
import { StorageService } from './storage/storage.service';

/**
 * Built anew at each call, so no test sees records another one changed. Positions run one behind
 * the ids: `list[2]` is the event with `nid` 3.
 */
const programme = (): MoxEvent[] => [
  ev(1, '9:00 AM', { type: 'General Session', title: 'Morning Worship' }),
  ev(2, '10:30 AM', { title: 'Leading Through Change', favorited: true }),
  ev(3, '10:30 AM', { title: 'Sound Desk Basics', favorited: true }),
  ev(4, '11:00 AM', { type: 'Meal', title: 'Lunch', favorited: true }),
  ev(5, '1:30 PM', { title: 'Prayer Room', favorited: true }),
  ev(6, 'TBA', { title: 'To be announced', favorited: true }),
  ev(7, '9:00 AM', { day: 'Wednesday, March 11', title: 'Day Two' }),
];

async function setUp(now: number) {
  const clock = new FakeClock(now);
  TestBed.configureTestingModule({
    providers: [appTestProviders(), clockTestProviders(clock), { provide: CONFERENCE_TIME_ZONE, useValue: 'America/Chicago' }],
  });
  // The storage must be filled before the store is injected, because the store's start reads from
  // it.
  const storage = TestBed.inject(StorageService);
  void storage.set('delegates', [{ nid: 1 }]);
  // The same five ids carry `favorited: true` in the programme, so the two sources agree.
  void storage.set('favorite_events', [2, 3, 4, 5, 6]);
  // The programme's own year, so the start shows it instead of fetching the year of the real date.
  void storage.set('year', 2026);
  void storage.set('allEvents', programme());
  const store = TestBed.inject(VuzizuVararev);
  await store.started;
  const plan = TestBed.inject(DayPlanService);
  return { clock, store, plan };
}

describe('DayPlanService', () => {
  it('marks what is on now and next, and moves the marks as the clock ticks', async () => {
    const { clock, plan } = await setUp(chicago('09:15'));
    expect([1, 2, 3, 4, 5, 7].map((nid) => plan.markOf(nid))).toEqual(['Now', 'Next', 'Next', 'Next', undefined, undefined]);
    clock.set(chicago('10:40'));
    expect([1, 2, 3, 4].map((nid) => plan.markOf(nid))).toEqual([undefined, 'Now', 'Now', 'Next']);
    clock.set(chicago('20:00'));
    expect(plan.marks().size).toBe(0);
  });

  it('keeps the same marks object through a minute that moves no mark', async () => {
    const { clock, plan } = await setUp(chicago('09:15'));
    const before = plan.marks();
    clock.advanceMinutes(1);
    // `toBe` compares identity: 09:15 to 09:16 moves no mark, so the `equal` function of `marks`
    // must keep the old map. At 10:31 events 2 and 3 turn from "Next" to "Now", which yields a new
    // one.
    expect(plan.marks()).toBe(before);
    clock.set(chicago('10:31'));
    expect(plan.marks()).not.toBe(before);
  });

  it('offers "Jump to now" only while the shown events include today, and names its target and day', async () => {
    const { clock, plan } = await setUp(chicago('10:40'));
    const list = programme();
    expect(plan.showsToday(list)).toBe(true);
    expect(plan.showsToday([list[6]!])).toBe(false);
    // The list is shown in the order 4, 3, 2. Event 4 comes first but is only "Next" at 10:40; 3
    // and 2 are both "Now", and 3 precedes 2 here, so 3 is the target.
    expect(plan.jumpTarget([list[3]!, list[2]!, list[1]!])).toBe(3);
    expect(plan.todayText()).toBe('Tuesday, March 10');
    clock.set(chicago('09:00', '12'));
    expect(plan.showsToday(list)).toBe(false);
    expect(plan.jumpTarget(list)).toBeUndefined();
    expect(plan.todayText()).toBeUndefined();
  });

  it('gives clash lines among favourites and follows a favourite change at once', async () => {
    const { store, plan } = await setUp(chicago('08:00'));
    // 2 and 3 run 10:30-12:00 (at most 90 minutes before the 1:30 PM session), Lunch 11:00-12:00.
    expect(plan.clashLineOf(2)).toBe('Clashes with Sound Desk Basics and 1 more');
    expect(plan.clashLineOf(4)).toBe('Clashes with Leading Through Change and 1 more');
    expect(plan.clashingFavourites(3).map((event) => event.title)).toEqual(['Leading Through Change', 'Lunch']);
    expect(plan.clashLineOf(5)).toBeUndefined();
    expect(plan.clashLineOf(1)).toBeUndefined();

    // Only the favourite goes, not the event: 3 still overlaps 2 and 4 in time, yet it must vanish
    // from their lines and lose its own.
    await store.removeEvent(programme()[2]!);
    expect(plan.clashLineOf(2)).toBe('Clashes with Lunch');
    expect(plan.clashLineOf(3)).toBeUndefined();
    await store.removeEvent(programme()[3]!);
    expect(plan.clashLineOf(2)).toBeUndefined();
  });

  it('tells which events have a time', async () => {
    const { plan } = await setUp(chicago('08:00'));
    expect(plan.hasTime({ nid: 2 })).toBe(true);
    expect(plan.hasTime({ nid: 6 })).toBe(false);
    expect(plan.hasTime(undefined)).toBe(false);
  });
});
