import { MoxEvent } from '../../models/event';

/** One line of a day list: a day's heading or one of its events. */
export interface ListRow {
  key: string;
  day: string;
  /** The event of an event row; none for a heading. */
  event?: MoxEvent;
  /** Events of the row's day, as told to screen readers. */
  count: number;
  /** Place of the event within its day, from 1 (0 for a heading). */
  place: number;
}

/** A day of a list and its events. */
export interface ListDay {
  day: string;
  events: readonly MoxEvent[];
}

/** The days that show events, as rows: each day's heading followed by its events. */
export function listRows(days: readonly ListDay[]): ListRow[] {
  const rows: ListRow[] = [];
  for (const group of days) {
    if (group.events.length === 0) continue;
    const count = group.events.length;
    rows.push({ key: `day:${group.day}`, day: group.day, count, place: 0 });
    group.events.forEach((event, index) => rows.push({ key: `nid:${event.nid}`, day: group.day, event, count, place: index + 1 }));
  }
  return rows;
}

/** Start of each row from the list's top, and the list's height as the last entry. */
export function rowOffsets(heights: ArrayLike<number>): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let index = 0; index < heights.length; index++) offsets[index + 1] = offsets[index]! + heights[index]!;
  return offsets;
}

/** The first row whose bottom lies below `y`. */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 2;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1]! <= y) low = mid + 1;
    else high = mid;
  }
  return Math.max(0, low);
}

/** The rows [start, end) that meet the band from `top` to `bottom` (list coordinates). */
export function rowsInBand(offsets: Float64Array, top: number, bottom: number): { start: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0 || bottom <= 0 || top >= offsets[count]!) {
    const at = count <= 0 || bottom <= 0 ? 0 : count;
    return { start: at, end: at };
  }
  const start = rowAt(offsets, Math.max(0, top));
  const last = rowAt(offsets, bottom);
  const end = Math.min(count, offsets[last]! >= bottom ? last : last + 1);
  return { start, end };
}

/** A day in the window: its heading, the space of its events before and after the drawn ones. */
export interface DaySection {
  day: string;
  count: number;
  heading: ListRow;
  above: number;
  rows: ListRow[];
  below: number;
}

/**
 * What the window [start, end) draws: the space of the days before it, a section for each day it
 * meets (its heading always drawn, so a day's heading stays on top while its events scroll) and
 * the space of the days after it.
 */
export function windowSections(
  rows: readonly ListRow[],
  offsets: Float64Array,
  start: number,
  end: number,
): { before: number; sections: DaySection[]; after: number } {
  const sections: DaySection[] = [];
  if (start >= end) return { before: offsets[rows.length] ?? 0, sections, after: 0 };
  // The heading of the day the window starts in.
  let first = start;
  while (first > 0 && rows[first]!.place !== 0) first--;
  let index = first;
  while (index < end) {
    const heading = rows[index]!;
    const dayEnd = index + heading.count + 1;
    const from = Math.max(index + 1, start);
    const to = Math.min(dayEnd, end);
    sections.push({
      day: heading.day,
      count: heading.count,
      heading,
      above: offsets[from]! - offsets[index + 1]!,
      rows: rows.slice(from, to),
      below: offsets[dayEnd]! - offsets[Math.max(to, from)]!,
    });
    index = dayEnd;
  }
  return { before: offsets[first]!, sections, after: offsets[rows.length]! - offsets[index]! };
}
