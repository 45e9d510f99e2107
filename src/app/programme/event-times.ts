import { MoxEvent } from '../models/event';

/** An event that ends at no later start of its day and kind ends this long after its start, at most. */
export const LONGEST_MINUTES = 90;
/** The last event of its day and kind lasts this long. */
export const LAST_OF_DAY_MINUTES = 60;

const MINUTE_MS = 60_000;

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** A calendar date of the conference, month counted from 0. */
export interface CalendarDate {
  year: number;
  month: number;
  date: number;
}

export interface ClockTime {
  hours: number;
  minutes: number;
}

/** The times of one event that has a start, as moments (ms since the epoch). */
export interface EventSpan {
  nid: number;
  start: number;
  end: number;
  /** "YYYY-MM-DD" of the conference day, as the record's `day` and `year` give it. */
  dayKey: string;
  /** Breakout sessions and the rest of the programme run side by side and end each other only among themselves. */
  kind: 'session' | 'general';
}

/** "9:00 AM", "9:00am", "9 AM", "9.00 a.m.", "09:00", "21:30", with or without blanks. */
const CLOCK = /^(\d{1,2})(?:\s*[:.]\s*(\d{2}))?\s*(?:([ap])\.?\s*m\.?)?$/i;

/** The time of day of a `from` text, or undefined for anything that is not one of the accepted forms. */
export function parseClockTime(value: unknown): ClockTime | undefined {
  if (typeof value !== 'string') return undefined;
  const match = CLOCK.exec(value.trim());
  if (!match) return undefined;
  let hours = Number(match[1]);
  const minutes = match[2] === undefined ? 0 : Number(match[2]);
  const meridiem = match[3]?.toLowerCase();
  if (minutes > 59) return undefined;
  if (meridiem) {
    if (hours < 1 || hours > 12) return undefined;
    // 12 AM is midnight, 12 PM is noon.
    hours = (hours % 12) + (meridiem === 'p' ? 12 : 0);
  } else {
    // A bare "9" could be a day of the month or a count; a time of day without AM/PM needs its minutes.
    if (match[2] === undefined || hours > 23) return undefined;
  }
  return { hours, minutes };
}

/** The date of a `day` text "EEEE, MMMM dd" (weekday optional, one or two digits) in `year`. */
export function parseDayText(day: unknown, year: unknown): CalendarDate | undefined {
  const y = typeof year === 'number' ? year : typeof year === 'string' && /^\s*\d{4}\s*$/.test(year) ? Number(year) : NaN;
  if (!Number.isInteger(y) || y < 1000 || y > 9999 || typeof day !== 'string') return undefined;
  const match = /^(?:([a-z]+)\s*,\s*)?([a-z]+)\s+(\d{1,2})$/i.exec(day.trim());
  if (!match) return undefined;
  const month = MONTHS.indexOf(match[2]!.toLowerCase());
  const date = Number(match[3]);
  if (month < 0 || date < 1) return undefined;
  const check = new Date(Date.UTC(y, month, date));
  if (check.getUTCMonth() !== month) return undefined;
  // A weekday that does not fall on that date means the text belongs to another year: no time.
  if (match[1] !== undefined && WEEKDAYS[check.getUTCDay()] !== match[1].toLowerCase()) return undefined;
  return { year: y, month, date };
}

const zoneChecks = new Map<string, boolean>();

/**
 * The IANA zone the programme's times are in: the setting when it names a zone the device knows,
 * otherwise undefined (the device's own zone).
 */
export function conferenceTimeZone(setting: unknown): string | undefined {
  if (typeof setting !== 'string' || setting.trim() === '') return undefined;
  const name = setting.trim();
  let known = zoneChecks.get(name);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: name });
      known = true;
    } catch {
      console.error(`The time zone "${name}" is unknown here; the device's own zone is used`);
      known = false;
    }
    zoneChecks.set(name, known);
  }
  return known ? name : undefined;
}

/** The wall-clock fields of a moment: calendar date, month counted from 0, and time of day. */
export interface WallClock extends CalendarDate, ClockTime {
  seconds: number;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The wall clock of a moment in the zone (the device's own when none). Read through `Intl` rather
 * than a zoned `Date` subclass: the result then depends on nothing but the moment and the zone's
 * rules, not on the device's own zone.
 */
export function wallClockAt(moment: number, zone: string | undefined): WallClock {
  if (zone === undefined) {
    const at = new Date(moment);
    const fields = { year: at.getFullYear(), month: at.getMonth(), date: at.getDate() };
    return { ...fields, hours: at.getHours(), minutes: at.getMinutes(), seconds: at.getSeconds() };
  }
  let format = zoneFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(zone, format);
  }
  const part = (parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((entry) => entry.type === type)?.value);
  const parts = format.formatToParts(moment);
  return {
    year: part(parts, 'year'),
    month: part(parts, 'month') - 1,
    date: part(parts, 'day'),
    // Some engines write midnight as hour 24 even with the 23-hour cycle.
    hours: part(parts, 'hour') % 24,
    minutes: part(parts, 'minute'),
    seconds: part(parts, 'second'),
  };
}

/** The zone's offset from UTC at a moment, in minutes (Chicago in winter: -360). */
export function zoneOffsetAt(moment: number, zone: string): number {
  const whole = Math.floor(moment / 1000) * 1000;
  const at = wallClockAt(whole, zone);
  return Math.round((Date.UTC(at.year, at.month, at.date, at.hours, at.minutes, at.seconds) - whole) / MINUTE_MS);
}

const DAY_MS = 86_400_000;

/**
 * The moment of a wall-clock time in the zone (the device's own when none). A time that the change
 * to summer time skips counts with the offset before the change (2:30 becomes 3:30), a time that the
 * change back repeats is its first occurrence, as RFC 5545 reads local times. With a zone, both are
 * resolved here from the zone's offsets around that time, so the device's own zone plays no part.
 */
export function wallClockMoment(date: CalendarDate, time: ClockTime, zone: string | undefined): number {
  if (zone === undefined) return new Date(date.year, date.month, date.date, time.hours, time.minutes).getTime();
  const asUtc = Date.UTC(date.year, date.month, date.date, time.hours, time.minutes);
  // Offsets change at most once in a day around a wall time: the offset a day before and a day after
  // are the only ones that can hold at it.
  const before = zoneOffsetAt(asUtc - DAY_MS, zone);
  const after = zoneOffsetAt(asUtc + DAY_MS, zone);
  const fitting = [before, after]
    .map((offset) => asUtc - offset * MINUTE_MS)
    .filter((moment) => zoneOffsetAt(moment, zone) * MINUTE_MS === asUtc - moment);
  if (fitting.length > 0) return Math.min(...fitting);
  return asUtc - before * MINUTE_MS;
}

/** The calendar date of a moment in the zone (the device's own when none), as "YYYY-MM-DD". */
export function dayKeyAt(moment: number, zone: string | undefined): string {
  return dayKey(wallClockAt(moment, zone));
}

function dayKey(date: CalendarDate): string {
  return `${date.year}-${String(date.month + 1).padStart(2, '0')}-${String(date.date).padStart(2, '0')}`;
}

/** The start of an event, or undefined when its day, year or time cannot be read. */
export function eventStart(event: MoxEvent, zone: string | undefined): number | undefined {
  const date = parseDayText(event?.day, event?.year);
  const time = parseClockTime(event?.from);
  return date && time ? wallClockMoment(date, time, zone) : undefined;
}

/**
 * The start and end of every event that has a start, by `nid`. The end is the record's own end
 * time when it has one; otherwise the earliest later start on the same day among events of the
 * same kind, at most 90 minutes after its start; the last of its day and kind lasts 60 minutes.
 * Events whose time cannot be read are left out.
 */
export function eventSpans(events: readonly MoxEvent[], zone: string | undefined): Map<number, EventSpan> {
  const spans = new Map<number, EventSpan>();
  const own = new Map<number, number>();
  const startsByGroup = new Map<string, number[]>();
  // A programme has a handful of days and start times: read each text and convert each wall-clock
  // time once (the zone conversion is the costly part at thousands of events).
  const dates = new Map<string, CalendarDate | undefined>();
  const clocks = new Map<unknown, ClockTime | undefined>();
  const moments = new Map<string, number>();
  const clockOf = (value: unknown) => {
    if (!clocks.has(value)) clocks.set(value, parseClockTime(value));
    return clocks.get(value);
  };
  const momentOf = (date: CalendarDate, key: string, time: ClockTime) => {
    const slot = `${key} ${time.hours}:${time.minutes}`;
    let moment = moments.get(slot);
    if (moment === undefined) {
      moment = wallClockMoment(date, time, zone);
      moments.set(slot, moment);
    }
    return moment;
  };
  for (const event of events ?? []) {
    const nid = Number(event?.nid);
    if (!Number.isFinite(nid)) continue;
    const dateText = `${String(event.year)}|${String(event.day)}`;
    if (!dates.has(dateText)) dates.set(dateText, parseDayText(event.day, event.year));
    const date = dates.get(dateText);
    const time = clockOf(event.from);
    if (!date || !time) continue;
    const key = dayKey(date);
    const start = momentOf(date, key, time);
    const kind = event.type === 'Session' ? 'session' : 'general';
    spans.set(nid, { nid, start, end: start, dayKey: key, kind });
    const endTime = event['to'] === undefined ? undefined : clockOf(event['to']);
    if (endTime) {
      const end = momentOf(date, key, endTime);
      if (end > start) own.set(nid, end);
    }
    const group = `${key}|${kind}`;
    const starts = startsByGroup.get(group);
    if (starts) starts.push(start);
    else startsByGroup.set(group, [start]);
  }
  for (const starts of startsByGroup.values()) starts.sort((a, b) => a - b);
  for (const span of spans.values()) {
    const ownEndTime = own.get(span.nid);
    if (ownEndTime !== undefined) {
      span.end = ownEndTime;
      continue;
    }
    const next = firstAfter(startsByGroup.get(`${span.dayKey}|${span.kind}`)!, span.start);
    span.end = next === undefined ? span.start + LAST_OF_DAY_MINUTES * MINUTE_MS : Math.min(next, span.start + LONGEST_MINUTES * MINUTE_MS);
  }
  return spans;
}

/** The first value of the ascending list that is greater than `value`. */
function firstAfter(sorted: readonly number[], value: number): number | undefined {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle]! <= value) low = middle + 1;
    else high = middle;
  }
  return sorted[low];
}
