/*
 * Fixes how filter options, seen against a screen's starting options, become labels and a reason
 * for an empty list, and how day groups become choices. Most tables list only the changes, which
 * are laid over the starting options before the call. The starting options are built anew each
 * time because mergeFilter writes into the object it is given.
 */
import { MoxEvent } from '../models/event';
import { FilterOptions } from '../models/filter';
import { SessionGroup } from '../models/session-group';
import { activeFilters, dayChoices, emptyReason, mergeFilter, nextFavorited } from './filter-state';

/**
 * The key order matters: the labels and the key list after a merge are expected in this order.
 * `favorited` is present as a key even while undefined.
 */
const sessionsStart = (): FilterOptions => ({ type: 'Session', day: '', title: '', building_name: '', track: '', favorited: undefined });
const options = (changes: Partial<FilterOptions>): FilterOptions => ({ ...sessionsStart(), ...changes });

// A label needs a non-empty text that differs from the start, so clearing "Session" to '' gives
// none. Track is set before building in one row, yet its label comes last. A key without a wording
// of its own is shown by its raw name, and the number 204 is left out.
describe('activeFilters', () => {
  it.each([
    { name: 'the starting options', changes: {}, labels: [] },
    { name: 'a building from the campus map', changes: { building_name: 'Fellowship Hall' }, labels: ['Building: Fellowship Hall'] },
    { name: '"All Types" over the start "Session"', changes: { type: '' }, labels: [] },
    { name: 'another type', changes: { type: 'Keynote' }, labels: ['Type: Keynote'] },
    {
      name: 'several, in the options’ order',
      changes: { day: 'Monday, March 04', track: 'Youth', building_name: 'Chapel' },
      labels: ['Day: Monday, March 04', 'Building: Chapel', 'Track: Youth'],
    },
    { name: 'search and favourites, which have their own controls', changes: { title: 'prayer', favorited: true }, labels: [] },
    { name: 'a key the campus map added', changes: { room: '204' }, labels: ['room: 204'] },
    { name: 'a value that is not text', changes: { room: 204 }, labels: [] },
  ])('$name', ({ changes, labels }) => {
    expect(activeFilters(options(changes), sessionsStart()).map((f) => f.label)).toEqual(labels);
  });
});

// Only one reason is given, the most specific first: a search outranks a building, and a building
// outranks a track. A day alone gives the general reason.
describe('emptyReason', () => {
  it.each([
    { name: 'nothing set', changes: {}, reason: undefined },
    { name: 'a search', changes: { title: 'zzz', building_name: 'Chapel' }, reason: { kind: 'search', text: 'zzz' } },
    { name: 'a building', changes: { building_name: 'Chapel', track: 'Youth' }, reason: { kind: 'building', building: 'Chapel' } },
    { name: 'another filter', changes: { day: 'Monday, March 04' }, reason: { kind: 'filters' } },
    { name: 'favourites only, which says "No favorites found" itself', changes: { favorited: true }, reason: undefined },
  ])('$name', ({ changes, reason }) => {
    expect(emptyReason(options(changes), sessionsStart())).toEqual(reason);
  });
});

/**
 * `from` shifts the nids so that groups made for one test can avoid sharing any: Mon gets 0 and 1,
 * Wed gets 5.
 */
const events = (day: string, count: number, from = 0): MoxEvent[] =>
  Array.from({ length: count }, (_, i) => ({ nid: from + i, title: `${day} ${i}`, day }));

const group = (day: string, list: MoxEvent[]) => new SessionGroup(undefined, day, '', list);

describe('mergeFilter', () => {
  it('copies every key and appends unknown keys after the others', () => {
    const target = sessionsStart();
    // The number 12 must arrive as a number; merging does not turn values into text.
    mergeFilter(target, { building_name: 'Chapel', room: 12 });
    expect(target.building_name).toBe('Chapel');
    expect(Object.keys(target)).toEqual(['type', 'day', 'title', 'building_name', 'track', 'favorited', 'room']);
    expect(target['room']).toBe(12);
  });

  // A list is an object too, and copying its keys would add a key "0" to the options.
  it.each([null, undefined, 'Chapel', 3, ['building_name']])('ignores %j', (filter) => {
    const target = sessionsStart();
    mergeFilter(target, filter);
    expect(target).toEqual(sessionsStart());
  });
});

// Undefined counts as off and does not come back: after the first step the value alternates
// between true and false.
describe('nextFavorited', () => {
  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('%j becomes %j', (value, next) => {
    expect(nextFavorited(value)).toBe(next);
  });
});

describe('dayChoices', () => {
  // The empty day sits in the middle, so the tests also show that the order of the other days
  // survives with or without it.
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
