/*
 * Checks the reminder functions along the path the data takes: stored settings become a valid
 * record, favourites with a known start become reminders, and these are compared with what the
 * phone has pending. The schedule tests share one programme and the spans derived from it; at 8:30
 * each of its last three events has a different reason to yield no reminder. "Now" is passed in as
 * a number, so no clock is faked.
 */
import { MoxEvent } from '../models/event';
import { eventSpans } from './event-times';
import { readReminderSettings, reminderChanges, reminderSchedule } from './reminders';

const zone = 'America/Chicago';
/**
 * The offset is fixed at -05:00 because Chicago is already on daylight time on 10 March 2026.
 */
const at = (hhmm: string) => Date.parse(`2026-03-10T${hhmm}:00-05:00`);

function ev(nid: number, from: string, extra: Partial<MoxEvent> = {}): MoxEvent {
  return { nid, title: `E${nid}`, type: 'Session', day: 'Tuesday, March 10', year: 2026, from, room: 'Chapel', favorited: true, ...extra };
}

describe('readReminderSettings', () => {
  it.each<[unknown, { on: boolean; lead: number }]>([
    [undefined, { on: false, lead: 10 }],
    [
      { on: true, lead: 30 },
      { on: true, lead: 30 },
    ],
    [
      { on: true, lead: 7 },
      { on: true, lead: 10 },
    ],
    [
      { on: 'yes', lead: 5 },
      { on: false, lead: 5 },
    ],
    ['broken', { on: false, lead: 10 }],
  ])('reads %j', (stored, settings) => {
    expect(readReminderSettings(stored)).toEqual(settings);
  });
});

describe('reminderSchedule', () => {
  const programme = [
    ev(1, '9:00 AM', { room: 101 }),
    ev(2, '10:30 AM', { room: '' }),
    ev(3, '11:00 AM', { favorited: false }),
    ev(4, 'TBA'),
    ev(5, '8:00 AM'),
  ];
  const spans = eventSpans(programme, zone);

  it('has one reminder per future favourite with a time, at start minus the lead', () => {
    // 9:00 less 15 minutes is 8:45, still ahead of 8:30. Event 5 would have been due at 7:45,
    // event 3 is no favourite and event 4 has no time to count back from.
    expect(reminderSchedule(programme, spans, { on: true, lead: 15 }, at('08:30'))).toEqual([
      { id: 1, nid: 1, at: at('08:45'), title: 'E1', body: 'Starts at 9:00 AM in 101' },
      { id: 2, nid: 2, at: at('10:15'), title: 'E2', body: 'Starts at 10:30 AM' },
    ]);
  });

  it('has none when off, and none whose reminder time has passed', () => {
    expect(reminderSchedule(programme, spans, { on: false, lead: 10 }, at('06:00'))).toEqual([]);
    // With a lead of 30, event 1 falls due at exactly 8:30, and a time equal to now counts as
    // passed; event 2, due at 10:00, stays.
    expect(reminderSchedule(programme, spans, { on: true, lead: 30 }, at('08:30')).map((r) => r.id)).toEqual([2]);
  });

  it('keeps one reminder for an event listed twice', () => {
    expect(reminderSchedule([programme[0]!, programme[0]!], spans, { on: true, lead: 5 }, at('06:00'))).toHaveLength(1);
  });
});

describe('reminderChanges', () => {
  const wanted = [
    { id: 1, nid: 1, at: 100, title: 'A', body: 'Starts at 9:00 AM' },
    { id: 2, nid: 2, at: 200, title: 'B', body: 'Starts at 9:30 AM' },
  ];

  it('schedules everything on an empty phone', () => {
    expect(reminderChanges([], wanted)).toEqual({ cancel: [], schedule: wanted });
  });

  it('leaves matching ones, cancels the unwanted and remakes the changed', () => {
    const pending = [
      { id: 1, at: 100, title: 'A', body: 'Starts at 9:00 AM' },
      { id: 2, at: 150, title: 'B', body: 'Starts at 9:30 AM' },
      { id: 9, at: 300, title: 'Z', body: 'Starts at 1:00 PM' },
    ];
    // Id 2 is in both lists: its pending time 150 differs from the wanted 200, so the old one must
    // go before the new one is set.
    expect(reminderChanges(pending, wanted)).toEqual({ cancel: [2, 9], schedule: [wanted[1]] });
  });

  it('remakes an id that is pending twice, so that exactly one is left', () => {
    const pending = [
      { id: 1, at: 100, title: 'A', body: 'Starts at 9:00 AM' },
      { id: 1, at: 100, title: 'A', body: 'Starts at 9:00 AM' },
    ];
    expect(reminderChanges(pending, [wanted[0]!])).toEqual({ cancel: [1], schedule: [wanted[0]] });
  });

  it('cancels everything when nothing is wanted', () => {
    expect(reminderChanges([{ id: 1, at: 1, title: 'A', body: '' }], [])).toEqual({ cancel: [1], schedule: [] });
  });
});
