/*
 * Checks the pure functions between the day groups and the drawn schedule: merging a filter into
 * the options, flipping the favourites toggle, cutting the days to a number of cards, and counting
 * events for the day choice. The groups are built by small helpers and shared within a describe
 * block, so these tests also depend on the functions leaving their input unchanged.
 */
import { MoxEvent } from '../models/event';
import { FilterOptions } from '../models/filter';
import { SessionGroup } from '../models/session-group';
import { dayChoices, mergeFilter, nextFavorited, windowBlocks } from './schedule-window';

/**
 * `from` offsets the node ids so that two days need not share them: four events from 10 get the
 * ids 10 to 13.
 */
const events = (day: string, count: number, from = 0): MoxEvent[] =>
  Array.from({ length: count }, (_, i) => ({ nid: from + i, title: `${day} ${i}`, day }));

const group = (day: string, list: MoxEvent[]) => new SessionGroup(undefined, day, '', list);

function options(): FilterOptions {
  return { type: 'Session', day: '', title: '', building_name: '', track: '', favorited: undefined };
}

describe('mergeFilter', () => {
  it('copies every key and appends unknown keys after the others', () => {
    const target = options();
    mergeFilter(target, { building_name: 'Chapel', room: 12 });
    expect(target.building_name).toBe('Chapel');
    // "favorited" is listed although its value is undefined, because the key itself exists; the
    // new key "room" comes after it.
    expect(Object.keys(target)).toEqual(['type', 'day', 'title', 'building_name', 'track', 'favorited', 'room']);
    expect(target['room']).toBe(12);
  });

  it.each([null, undefined, 'Chapel', 3, ['building_name']])('ignores %j', (filter) => {
    const target = options();
    mergeFilter(target, filter);
    expect(target).toEqual(options());
  });
});

describe('nextFavorited', () => {
  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('%j becomes %j', (value, next) => {
    expect(nextFavorited(value)).toBe(next);
  });
});

describe('windowBlocks', () => {
  const days = [group('Mon', events('Mon', 3)), group('Tue', []), group('Wed', events('Wed', 4, 10))];

  it.each([
    {
      limit: 100,
      shape: [
        ['Mon', 3],
        ['Wed', 4],
      ],
      total: 7,
    },
    {
      limit: 5,
      shape: [
        ['Mon', 3],
        ['Wed', 2],
      ],
      total: 7,
    },
    { limit: 3, shape: [['Mon', 3]], total: 7 },
    { limit: 2, shape: [['Mon', 2]], total: 7 },
    { limit: 0, shape: [], total: 7 },
  ])('limit $limit', ({ limit, shape, total }) => {
    // With limit 5, Monday uses 3 and leaves 2 of Wednesday's 4, while the total still counts all
    // 7. With limit 3 nothing is left for Wednesday, so it gets no block at all rather than an
    // empty one.
    const result = windowBlocks(days, limit);
    expect(result.blocks.map((b) => [b.day, b.events.length])).toEqual(shape);
    expect(result.total).toBe(total);
  });

  it('hands out the events in their order and never changes the groups', () => {
    const result = windowBlocks(days, 5);
    expect(result.blocks[1]?.events.map((e) => e.nid)).toEqual([10, 11]);
    // Wednesday was cut to 2 in the result, so its group keeps 4 only if the cut makes a new
    // array.
    expect(days[2]?.events).toHaveLength(4);
  });
});

describe('dayChoices', () => {
  const days = [group('Mon', events('Mon', 2)), group('Tue', []), group('Wed', events('Wed', 1, 5))];

  it('keeps the days without events when asked, with the count 0', () => {
    expect(dayChoices(days, true)).toEqual([
      { name: 'Mon', count: 2 },
      { name: 'Tue', count: 0 },
      { name: 'Wed', count: 1 },
    ]);
  });

  it('otherwise leaves them out', () => {
    expect(dayChoices(days, false).map((d) => d.name)).toEqual(['Mon', 'Wed']);
  });
});
