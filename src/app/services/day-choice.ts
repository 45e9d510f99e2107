import { MoxEvent } from '../models/event';
import { SessionGroup } from '../models/session-group';

/** The moment the Home screen treats as "now"; tests pass a fixed one. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * The moment in the device's local time as "EEEE, MMMM dd" ("Monday, March 04"). The names are
 * spelled out here rather than asked of the browser, so a device set to another language still
 * produces the English text the server writes.
 */
export function formatDayText(moment: Date): string {
  const day = String(moment.getDate()).padStart(2, '0');
  return `${WEEKDAYS[moment.getDay()]}, ${MONTHS[moment.getMonth()]} ${day}`;
}

/** Breakout sessions have their own tab; Home lists the rest of the day. */
export function isHomeEvent(event: MoxEvent): boolean {
  return event.type !== 'Session';
}

/**
 * The day group Home shows: the group whose day text is exactly today's, else the second group.
 * With no match and fewer than two groups, the only group when there is one, else nothing.
 */
export function dayShownToday(groups: readonly SessionGroup[], now: Date): SessionGroup | undefined {
  const today = formatDayText(now);
  const match = groups.find((group) => group.day === today);
  if (match) return match;
  if (groups.length >= 2) return groups[1];
  return groups[0];
}

/**
 * The whole day block of Home from freshly copied day groups: each group narrowed to the non-breakout
 * events (a group left empty keeps its place), then the group of today. The groups are changed in
 * place, so callers pass their own copy.
 */
export function homeDay(copiedGroups: SessionGroup[], now: Date): SessionGroup | undefined {
  for (const group of copiedGroups) {
    group.events = (group.events ?? []).filter(isHomeEvent);
  }
  return dayShownToday(copiedGroups, now);
}
