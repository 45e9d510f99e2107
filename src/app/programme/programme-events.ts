import { MoxEvent } from '../models/event';
import { SessionGroup } from '../models/session-group';
import { nodeNumber } from '../models/display-text';
import { isRecord } from '../models/records';

/** The event list of a programme answer, or undefined when the answer lacks a usable one. */
export function eventsOf(answer: unknown): MoxEvent[] | undefined {
  if (!isRecord(answer) || !('events' in answer)) return undefined;
  const events = answer['events'];
  // A fresh answer with anything but events in its list fails the shape check as a whole.
  if (Array.isArray(events) && events.every(isRecord)) return events as MoxEvent[];
  console.error('The programme answer holds no list of events');
  return undefined;
}

/** Sets each event's mark from the favourite ids, compared as numbers. */
export function markFavourites(events: MoxEvent[], ids: unknown[]): void {
  const favourites = new Set(ids.map(nodeNumber).filter((id) => id !== undefined));
  for (const event of events) {
    const nid = nodeNumber(event.nid);
    event.favorited = nid !== undefined && favourites.has(nid);
  }
}

/** Whether any of the day groups holds an event. */
export function hasEvents(days: SessionGroup[]): boolean {
  return days.some((group) => (group?.events?.length ?? 0) > 0);
}
