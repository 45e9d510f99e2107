import { MoxEvent } from '../models/event';
import { SessionGroup } from '../models/session-group';
import { wallClockMoment } from '../programme/event-times';

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

/**
 * The start of an event from its texts: `day` ("Wednesday, March 11"), `from` ("9:00 am") and
 * `year`, in the programme's zone (the device's own when none). Undefined when any of them cannot
 * be read.
 */
export function eventStart(event: MoxEvent, zone?: string): Date | undefined {
  const day = /([A-Za-z]+)\s+(\d{1,2})\s*$/.exec(String(event.day ?? ''));
  const time = /^\s*(\d{1,2}):(\d{2})\s*([ap])\.?m\.?\s*$/i.exec(String(event.from ?? ''));
  const year = Number(event.year);
  if (!day || !time || !Number.isInteger(year) || year < 1000) return undefined;
  const [, monthName = '', dateText = ''] = day;
  const [, hourText = '', minuteText = '', half = ''] = time;
  const month = MONTHS.indexOf(monthName.toLowerCase());
  const date = Number(dateText);
  let hours = Number(hourText);
  const minutes = Number(minuteText);
  if (month < 0 || date < 1 || date > 31 || hours < 1 || hours > 12 || minutes > 59) return undefined;
  hours = (hours % 12) + (half.toLowerCase() === 'p' ? 12 : 0);
  return new Date(wallClockMoment({ year, month, date }, { hours, minutes }, zone));
}

/** The broadcast event that starts next (at or after `now`), earliest first; undefined when none is left. */
export function nextBroadcast(days: readonly SessionGroup[], now: Date | number, zone?: string): MoxEvent | undefined {
  const moment = typeof now === 'number' ? now : now.getTime();
  let next: { event: MoxEvent; start: number } | undefined;
  for (const group of days) {
    for (const event of group.events ?? []) {
      const start = eventStart(event, zone)?.getTime();
      if (start === undefined || start < moment) continue;
      if (!next || start < next.start) next = { event, start };
    }
  }
  return next?.event;
}
