import type ical from 'ical-generator';
import type { TZDate, tzOffset } from '@date-fns/tz';

import { MoxEvent } from '../models/event';
import { EventSpan } from './event-times';

/** The calendar writer and the zone code it needs; the caller loads them only when a file is made. */
export interface CalendarWriter {
  ical: typeof ical;
  TZDate: typeof TZDate;
  tzOffset: typeof tzOffset;
}

/** What an exported calendar file needs besides the events. */
export interface CalendarFileOptions {
  /** The times of the programme the events belong to (`eventSpans`). */
  spans: ReadonlyMap<number, EventSpan>;
  /** The IANA zone of the conference, or undefined: then every time is written in UTC. */
  zone: string | undefined;
  /** The server's base address; its host makes the events' UIDs. */
  backendBaseURL: string;
  /** The node base address; followed by the `nid` it is the event's page. */
  nodeBaseURL: string;
  /** The moment of the export (DTSTAMP). */
  now: number;
}

export interface CalendarFile {
  name: string;
  /** The iCalendar text (RFC 5545), CRLF line ends. */
  text: string;
  type: 'text/calendar';
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value)).trim();

export function eventFileName(year: unknown, nid: unknown): string {
  return `mox-${text(year)}-${text(nid)}.ics`;
}

export function favouritesFileName(year: unknown): string {
  return `mox-${text(year)}-favorites.ics`;
}

/** Stable across exports, so that importing a file again updates the entry instead of adding one. */
export function eventUid(nid: unknown, backendBaseURL: string): string {
  let host = 'localhost';
  try {
    host = new URL(backendBaseURL).hostname || host;
  } catch {
    // An address that cannot be read keeps the UID stable all the same.
  }
  return `mox-${text(nid)}@${host}`;
}

/** The title, with the message title after it when the event's message has a title of its own. */
export function calendarSummary(event: MoxEvent): string {
  const title = text(event.title);
  const message = text(event.event_message_title);
  return message !== '' && message !== title ? `${title}: ${message}` : title;
}

/**
 * A room that is only a number or a short letter code ("101", "2.14", "12B", "B", "LT-3"), which
 * reads as a room only with "Room " before it; a name ("Room B", "Lobby", "Main Auditorium") does not.
 */
const ROOM_CODE = /^(?:[A-Za-z]{1,2}[-.]?)?\d+(?:[-.]\d+)*[A-Za-z]?$|^[A-Za-z]{1,2}$/;

/** "{building_name}, {room}", each part only when present; "Room " before a room that is a bare code. */
export function calendarLocation(event: MoxEvent): string {
  const building = text(event.building_name);
  const room = text(event.room);
  return [building, ROOM_CODE.test(room) ? `Room ${room}` : room].filter((part) => part !== '').join(', ');
}

/** The speakers and the track, one line each, when present. */
export function calendarDescription(event: MoxEvent): string {
  const speakers = (Array.isArray(event.speakers) ? event.speakers : [])
    .map((speaker) => text(speaker?.title))
    .filter((name) => name !== '');
  const lines: string[] = [];
  if (speakers.length === 1) lines.push(`Speaker: ${speakers[0]}`);
  if (speakers.length > 1) lines.push(`Speakers: ${speakers.join(', ')}`);
  if (text(event.track) !== '') lines.push(`Track: ${text(event.track)}`);
  return lines.join('\n');
}

/** Whether an event can go into a calendar file: it has a start. */
export function canExport(event: MoxEvent, spans: ReadonlyMap<number, EventSpan>): boolean {
  return spans.has(Number(event?.nid));
}

/** The iCalendar file of the events that have a time (the others are left out). */
export function calendarFile(
  name: string,
  events: readonly MoxEvent[],
  options: CalendarFileOptions,
  writer: CalendarWriter,
): CalendarFile {
  const { ical, TZDate, tzOffset } = writer;
  const { zone, spans } = options;
  const calendar = ical({ prodId: { company: 'Mox Conference', product: 'Mox Conference app', language: 'EN' } });
  const exported = events.filter((event) => canExport(event, spans));
  if (zone !== undefined) {
    const moments = exported.flatMap((event) => {
      const span = spans.get(Number(event.nid))!;
      return [span.start, span.end];
    });
    // The zone goes on each event only: the calendar's own zone would also be used for DTSTAMP,
    // which must stay in UTC. The generator then writes one VTIMEZONE for the events' zone.
    calendar.timezone({ name: null, generator: (name) => vtimezone(name, moments, tzOffset) });
  }
  for (const event of exported) {
    const span = spans.get(Number(event.nid))!;
    // A local time next to a change of offset may be one the change repeats, or stand for one it
    // skips: parsers read those differently, so such an event is written in UTC.
    const local = zone !== undefined && !nearOffsetChange(zone, span.start, tzOffset) && !nearOffsetChange(zone, span.end, tzOffset);
    const at = (moment: number) => (local ? new TZDate(moment, zone) : new Date(moment));
    const location = calendarLocation(event);
    const description = calendarDescription(event);
    calendar.createEvent({
      id: eventUid(event.nid, options.backendBaseURL),
      stamp: new Date(options.now),
      start: at(span.start),
      end: at(span.end),
      timezone: local ? zone : null,
      summary: calendarSummary(event),
      location: location !== '' ? location : null,
      description: description !== '' ? description : null,
      url: `${options.nodeBaseURL}${text(event.nid)}`,
    });
  }
  // Every content line ends in CRLF, the last one too.
  const written = calendar.toString();
  return { name, text: written.endsWith('\r\n') ? written : `${written}\r\n`, type: 'text/calendar' };
}

type OffsetOf = (zone: string, date: Date) => number;

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * Whether the zone changes its offset less than the size of that change away from the moment. Such
 * a moment's local time is either repeated by the change back (both 1:30s of the night summer time
 * ends) or lies next to the hour the change forward skips, where a skipped programme time lands.
 * Changes are months apart: at most one lies within three hours.
 */
export function nearOffsetChange(zone: string, moment: number, offsetOf: OffsetOf): boolean {
  const offset = (at: number) => offsetOf(zone, new Date(at));
  const change = Math.abs(offset(moment + 3 * HOUR_MS) - offset(moment - 3 * HOUR_MS)) * MINUTE_MS;
  return change > 0 && offset(moment - change) !== offset(moment + change);
}

/**
 * A VTIMEZONE for the zone that covers the given moments: the offset in force before the first of
 * them and each change of offset up to the last, read from the device's own time zone data, so it
 * needs no table of zones in the app.
 */
export function vtimezone(zone: string, moments: readonly number[], offsetOf: OffsetOf): string {
  const first = Math.min(...moments);
  const last = Math.max(...moments);
  const offset = (moment: number) => offsetOf(zone, new Date(moment));
  // Look a year back for the change that set the offset of the first moment, so the zone's
  // observance starts before every event; then step by day and narrow each change to its minute.
  const from = first - 370 * DAY_MS;
  const changes: { at: number; before: number; after: number }[] = [];
  let previous = offset(from);
  for (let day = from + DAY_MS; day <= last + DAY_MS; day += DAY_MS) {
    const current = offset(day);
    if (current === previous) continue;
    let low = day - DAY_MS;
    let high = day;
    while (high - low > MINUTE_MS) {
      const middle = low + Math.floor((high - low) / 2 / MINUTE_MS) * MINUTE_MS;
      if (offset(middle) === previous) low = middle;
      else high = middle;
    }
    changes.push({ at: high, before: previous, after: current });
    previous = current;
  }
  const kept = changes.filter((change, index) => change.at > first || changes.slice(index + 1).every((later) => later.at > first));
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`];
  if (kept.length === 0 || kept[0]!.at > first) {
    // No change in the year before: the offset of that time holds from then on.
    const held = offset(from);
    lines.push(...observance('STANDARD', from, held, held));
  }
  for (const change of kept) {
    lines.push(...observance(change.after > change.before ? 'DAYLIGHT' : 'STANDARD', change.at, change.before, change.after));
  }
  lines.push('END:VTIMEZONE');
  return lines.join('\r\n');
}

function observance(kind: 'STANDARD' | 'DAYLIGHT', at: number, before: number, after: number): string[] {
  // DTSTART of an observance is the local time just after the change, in the offset before it.
  const local = new Date(at + before * MINUTE_MS);
  const stamp =
    `${local.getUTCFullYear()}${pad(local.getUTCMonth() + 1)}${pad(local.getUTCDate())}` +
    `T${pad(local.getUTCHours())}${pad(local.getUTCMinutes())}00`;
  return [`BEGIN:${kind}`, `DTSTART:${stamp}`, `TZOFFSETFROM:${utcOffset(before)}`, `TZOFFSETTO:${utcOffset(after)}`, `END:${kind}`];
}

function utcOffset(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const value = Math.abs(minutes);
  return `${sign}${pad(Math.floor(value / 60))}${pad(value % 60)}`;
}

const pad = (value: number) => String(value).padStart(2, '0');
