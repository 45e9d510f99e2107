import { MoxEvent } from '../models/event';
import { SessionGroup } from '../models/session-group';
import { wallClockAt } from './event-times';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * The moment as "EEEE, MMMM dd" ("Monday, March 04") in the programme's zone (the device's own when
 * none). The names are spelled out here rather than asked of the browser, so a device set to another
 * language still produces the English text the server writes.
 */
export function formatDayText(moment: Date | number, zone?: string): string {
  const at = wallClockAt(typeof moment === 'number' ? moment : moment.getTime(), zone);
  const weekday = new Date(Date.UTC(at.year, at.month, at.date)).getUTCDay();
  return `${WEEKDAYS[weekday]}, ${MONTHS[at.month]} ${String(at.date).padStart(2, '0')}`;
}

/** Breakout sessions have their own tab; Home lists the rest of the day. */
export function isHomeEvent(event: MoxEvent): boolean {
  return event.type !== 'Session';
}

/**
 * The day group Home shows: the group whose day text is exactly today's, else the second group.
 * With no match and fewer than two groups, the only group when there is one, else nothing.
 */
export function dayShownToday(groups: readonly SessionGroup[], now: Date | number, zone?: string): SessionGroup | undefined {
  const today = formatDayText(now, zone);
  const match = groups.find((group) => group.day === today);
  if (match) return match;
  if (groups.length >= 2) return groups[1];
  return groups[0];
}

/**
 * The whole day block of Home: the group of today (see `dayShownToday`) with only its non-breakout
 * events (it may be left empty), copied. Only the chosen group is copied: the choice reads
 * nothing but the day texts, and copying a whole programme of a thousand events would delay the
 * first screen for groups that are thrown away. The given groups are never changed.
 */
export function homeDay(
  groups: readonly SessionGroup[],
  now: Date | number,
  copy: (group: SessionGroup) => SessionGroup,
  zone?: string,
): SessionGroup | undefined {
  const chosen = dayShownToday(groups, now, zone);
  if (!chosen) return undefined;
  // Only the events Home lists are copied: a big programme's day holds many breakout sessions.
  return copy({ ...chosen, events: (chosen.events ?? []).filter(isHomeEvent) });
}
