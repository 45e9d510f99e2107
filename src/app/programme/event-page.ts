import { MoxEvent } from '../models/event';

/** The screen a tapped notice opens when it names no event of the programme. */
export const HOME_ADDRESS = '/schedule';

/**
 * How long a tapped notice waits for the programme: a tap can start the app, and the stored
 * programme (or, on a first start, the server's) arrives a moment later.
 */
export const PROGRAMME_WAIT_MS = 10_000;

/** "1234", "node/1234", "sessions/1234" or "tabs/events/1234", each with or without a leading "/". */
const EVENT_PAGE = /^\/?(?:node\/|sessions\/|tabs\/events\/)?(\d{1,10})$/;

/** The event node id that a notice's `eventPage` names, or nothing when it names none. */
export function eventPageNid(eventPage: unknown): number | undefined {
  if (typeof eventPage === 'number') eventPage = String(eventPage);
  if (typeof eventPage !== 'string') return undefined;
  const match = EVENT_PAGE.exec(eventPage.trim());
  return match ? Number(match[1]) : undefined;
}

/**
 * The address a tapped notice (a push notice or a reminder) opens: the event's details when the
 * programme holds it, else Home.
 */
export function tappedNoticeAddress(notice: { data?: Record<string, unknown> | null }, programme: readonly MoxEvent[]): string {
  const nid = eventPageNid(notice.data?.['eventPage']);
  if (nid === undefined) return HOME_ADDRESS;
  return programme.some((event) => Number(event.nid) === nid) ? `/sessions/${nid}` : HOME_ADDRESS;
}
