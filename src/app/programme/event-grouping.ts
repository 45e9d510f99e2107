import { MoxEvent } from '../models/event';
import { CountEntry, Counts, FilterOptions } from '../models/filter';
import { SessionGroup } from '../models/session-group';
import { displayText } from '../models/display-text';

/** The text a field is searched and compared by: digit-only rooms and titles arrive as numbers. */
export function textOf(value: unknown): string {
  return displayText(value);
}

/**
 * Groups events by their day text, in order of first appearance; no sorting. The groups are new,
 * the events in them are the given records. Events without a day text share one group with day ''.
 */
export function groupSession(events: MoxEvent[]): SessionGroup[] {
  const groups = new Map<string, SessionGroup>();
  // Events of one day mostly come one after another: the last group saves most map lookups.
  let last: SessionGroup | undefined;
  for (const event of events) {
    const day = textOf(event.day);
    let group = last !== undefined && last.day === day ? last : groups.get(day);
    if (group === undefined) {
      group = new SessionGroup(event.day_of_week, day, textOf(event.from), []);
      groups.set(day, group);
    }
    group.events.push(event);
    last = group;
  }
  return [...groups.values()];
}

/**
 * Distinct values of each property with their counts, sorted by character code (case-sensitive,
 * not locale-aware). Empty values (absent, null, '', 0, false) are not counted; a property without
 * any count has no entry.
 */
export function getEventPropsValuesWithCount(events: MoxEvent[], props: string[]): Counts {
  const properties = [...new Set(props)];
  const tallies = properties.map((property) => ({ property, tally: new Map<string, number>() }));
  for (const event of events) {
    for (const { property, tally } of tallies) {
      const value = event[property];
      if (value === undefined || value === null || value === '' || value === 0 || value === false) continue;
      const name = displayText(value);
      // A value with no text form (a record or a list where a text belongs) is not a choice.
      if (name === '') continue;
      tally.set(name, (tally.get(name) ?? 0) + 1);
    }
  }
  const counts: Counts = {};
  for (const { property, tally } of tallies) {
    if (tally.size === 0) continue;
    // The default sort compares UTF-16 code units, which is the order wanted here.
    const names = [...tally.keys()].sort();
    counts[property] = names.map((name): CountEntry => ({ name, count: tally.get(name) as number }));
  }
  return counts;
}

type EventTest = (event: MoxEvent) => boolean;

/** Whether the lower-cased text form of a field contains the (lower-case) search text. */
function includesFolded(value: unknown, search: string): boolean {
  if (typeof value === 'string') return value.toLowerCase().includes(search);
  // Digits, true and false have no case.
  return (typeof value === 'number' || typeof value === 'boolean') && String(value).includes(search);
}

/**
 * The matching rule as a reusable test: `title` searches room and title, case-insensitively;
 * every other option that is a non-empty text or true must equal the event's field. Text options
 * compare with the field's text form, so a value offered by the counts (always text) also finds
 * events whose field arrived as a number.
 */
export function eventMatcher(options: Partial<FilterOptions>): EventTest {
  const search = textOf(options.title).toLowerCase();
  const equalities: [string, string | true][] = [];
  for (const key of Object.keys(options)) {
    if (key === 'title') continue;
    const wanted = options[key];
    if (wanted === true) equalities.push([key, true]);
    else if (typeof wanted === 'string' && wanted !== '') equalities.push([key, wanted]);
  }
  return (event) => {
    for (const [key, wanted] of equalities) {
      const actual = event[key];
      if (wanted === true ? actual !== true : actual !== wanted && !(typeof actual === 'number' && String(actual) === wanted)) {
        return false;
      }
    }
    return search === '' || includesFolded(event.room, search) || includesFolded(event.title, search);
  };
}

/** Whether one event passes every option of the filter. */
export function eventMatches(event: MoxEvent, options: Partial<FilterOptions>): boolean {
  return eventMatcher(options)(event);
}

/**
 * The matching rule of the schedule screens: the events of each shown group become those events of
 * the full group at the same position that pass the options. Groups are never removed.
 */
export function filterDays(fullDays: SessionGroup[], shownDays: SessionGroup[], options: Partial<FilterOptions>): void {
  const passes = eventMatcher(options);
  shownDays.forEach((shown, index) => {
    shown.events = (fullDays[index]?.events ?? []).filter(passes);
  });
}
