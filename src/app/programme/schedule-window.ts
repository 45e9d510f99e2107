import { MoxEvent } from '../models/event';
import { CountEntry, FilterOptions } from '../models/filter';
import { SessionGroup } from '../models/session-group';
import { mergeOwnFields } from './safe-merge';

/** A day as the list draws it: its heading, the events rendered so far and how many it shows in all. */
export interface DayBlock {
  day: string;
  events: MoxEvent[];
  count: number;
}

/** How many cards the list renders at first, and how many more each time its end comes near. */
export const FIRST_WINDOW = 14;
export const WINDOW_STEP = 20;

/** Copies every key of a filter from the campus map into the options; new keys go after the others. */
export function mergeFilter(options: FilterOptions, filter: unknown): void {
  mergeOwnFields(options as Record<string, unknown>, filter);
}

/** The favourites toggle: no value or false becomes true, true becomes false. */
export function nextFavorited(value: unknown): boolean {
  return value !== true;
}

/**
 * The days that have events to show, each cut so that no more than `limit` cards are drawn in all.
 * Days without events are left out: the schedules hide them.
 */
export function windowBlocks(days: SessionGroup[], limit: number): { blocks: DayBlock[]; total: number } {
  const blocks: DayBlock[] = [];
  let total = 0;
  let budget = Math.max(0, limit);
  for (const group of days) {
    const count = group.events.length;
    if (count === 0) continue;
    total += count;
    if (budget > 0) {
      blocks.push({ day: group.day, events: count <= budget ? group.events : group.events.slice(0, budget), count });
      budget -= Math.min(count, budget);
    }
  }
  return { blocks, total };
}

/** The entries of the "Day" choice: each day of `days` with the number of events it shows now. */
export function dayChoices(days: SessionGroup[], keepEmpty: boolean): CountEntry[] {
  return days.map((group) => ({ name: group.day, count: group.events.length })).filter((entry) => keepEmpty || entry.count > 0);
}
