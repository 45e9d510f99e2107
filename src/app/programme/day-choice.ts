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
 * The whole day block of Home: the group of today (see `dayShownToday`), copied, with only its
 * non-breakout events (it may be left empty). Only the chosen group is copied: the choice reads
 * nothing but the day texts, and copying a whole programme of a thousand events would delay the
 * first screen for groups that are thrown away. The given groups are never changed.
 */
export function homeDay(
  groups: readonly SessionGroup[],
  now: Date,
  copy: (group: SessionGroup) => SessionGroup,
): SessionGroup | undefined {
  const chosen = dayShownToday(groups, now);
  if (!chosen) return undefined;
  const shown = copy(chosen);
  shown.events = (shown.events ?? []).filter(isHomeEvent);
  return shown;
}
