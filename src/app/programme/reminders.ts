import { MoxEvent } from '../models/event';
import { EventSpan } from './event-times';

export const REMINDER_LEADS = [5, 10, 15, 30] as const;
export type ReminderLead = (typeof REMINDER_LEADS)[number];

/** The switch "Remind me before my favorites start" and its lead, as kept under "reminders". */
export interface ReminderSettings {
  on: boolean;
  lead: ReminderLead;
}

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = { on: false, lead: 10 };

/** The stored settings, or the defaults for anything that is not a valid record. */
export function readReminderSettings(stored: unknown): ReminderSettings {
  if (stored === null || typeof stored !== 'object') return { ...DEFAULT_REMINDER_SETTINGS };
  const record = stored as Record<string, unknown>;
  const lead = REMINDER_LEADS.find((value) => value === record['lead']) ?? DEFAULT_REMINDER_SETTINGS.lead;
  return { on: record['on'] === true, lead };
}

/** One local notification: its id is the event's `nid`, so a reschedule replaces rather than adds. */
export interface Reminder {
  id: number;
  nid: number;
  /** When it shows (ms since the epoch). */
  at: number;
  title: string;
  body: string;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value)).trim();

/** "Starts at {from} in {room}", the room part left out when there is none. */
export function reminderText(event: MoxEvent): string {
  const room = text(event.room);
  return `Starts at ${text(event.from)}${room !== '' ? ` in ${room}` : ''}`;
}

/** Local notification ids are 32-bit integers on the phone. */
const isNotificationId = (nid: number) => Number.isInteger(nid) && nid > 0 && nid <= 0x7fffffff;

/**
 * The reminders wanted now: with the switch on, one per favourite of the programme whose reminder
 * time (start minus the lead) is still ahead; none for events without a time. Ordered by time.
 */
export function reminderSchedule(
  programme: readonly MoxEvent[],
  spans: ReadonlyMap<number, EventSpan>,
  settings: ReminderSettings,
  now: number,
): Reminder[] {
  if (!settings.on) return [];
  const wanted = new Map<number, Reminder>();
  for (const event of programme ?? []) {
    if (event?.favorited !== true) continue;
    const nid = Number(event.nid);
    const span = spans.get(nid);
    if (!span || !isNotificationId(nid) || wanted.has(nid)) continue;
    const at = span.start - settings.lead * 60_000;
    if (at <= now) continue;
    wanted.set(nid, { id: nid, nid, at, title: text(event.title), body: reminderText(event) });
  }
  return [...wanted.values()].sort((a, b) => a.at - b.at || a.id - b.id);
}

/** A notification the phone has pending, as far as the comparison needs it. */
export interface PendingReminder {
  id: number;
  at?: number;
  title?: string;
  body?: string;
}

/**
 * What to change so that exactly the wanted reminders are pending: cancel those no longer wanted
 * or changed (time, title or text), schedule those missing or changed. Pending ones that already
 * match are left alone.
 */
export function reminderChanges(
  pending: readonly PendingReminder[],
  wanted: readonly Reminder[],
): { cancel: number[]; schedule: Reminder[] } {
  const wantedById = new Map(wanted.map((reminder) => [reminder.id, reminder]));
  const seen = new Map<number, number>();
  for (const item of pending) seen.set(item.id, (seen.get(item.id) ?? 0) + 1);
  const kept = new Set<number>();
  const cancel: number[] = [];
  for (const item of pending) {
    const want = wantedById.get(item.id);
    // A cancel takes every notification of that id, so an id pending twice is cancelled and made anew.
    const same = want && seen.get(item.id) === 1 && want.at === item.at && want.title === item.title && want.body === item.body;
    if (same) kept.add(item.id);
    else if (!cancel.includes(item.id)) cancel.push(item.id);
  }
  const schedule = wanted.filter((reminder) => !kept.has(reminder.id));
  return { cancel, schedule };
}
