/*
 * Checks which options count as filters beyond a screen's start values, and which single cause is
 * reported for an empty list. Each row names just the options it changes; `options` lays them over
 * a new start record, and a second new start record serves as the base of the comparison.
 */
import { FilterOptions } from '../models/filter';
import { activeFilters, emptyReason } from './filter-state';

/**
 * `type` already starts as 'Session', so that value yields no label, while 'Keynote' differs from
 * the start and does.
 */
const sessionsStart = (): FilterOptions => ({ type: 'Session', day: '', title: '', building_name: '', track: '', favorited: undefined });
const options = (changes: Partial<FilterOptions>): FilterOptions => ({ ...sessionsStart(), ...changes });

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
    // Spreading the changes keeps the key order of the start record: the row that names track
    // before building still expects day, building, track. A key the start lacks, such as `room`,
    // would come last.
    expect(activeFilters(options(changes), sessionsStart()).map((f) => f.label)).toEqual(labels);
  });
});

describe('emptyReason', () => {
  it.each([
    { name: 'nothing set', changes: {}, reason: undefined },
    { name: 'a search', changes: { title: 'zzz', building_name: 'Chapel' }, reason: { kind: 'search', text: 'zzz' } },
    { name: 'a building', changes: { building_name: 'Chapel', track: 'Youth' }, reason: { kind: 'building', building: 'Chapel' } },
    { name: 'another filter', changes: { day: 'Monday, March 04' }, reason: { kind: 'filters' } },
    { name: 'favourites only, which says "No favorites found" itself', changes: { favorited: true }, reason: undefined },
  ])('$name', ({ changes, reason }) => {
    // The rows with two changes pin the precedence: 'zzz' with 'Chapel' must give the search,
    // 'Chapel' with 'Youth' the building.
    expect(emptyReason(options(changes), sessionsStart())).toEqual(reason);
  });
});
