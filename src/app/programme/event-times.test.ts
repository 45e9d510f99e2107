/*
 * Checks the reading of programme times in stages: clock and day texts are parsed first, a zone
 * then turns them into a moment, and whole lists of events finally get their ends. Expected starts
 * are UTC instants, so one row fixes both the wall time and the offset chosen for it. The table of
 * zones runs once per device zone, and its results may not differ between them. Zone checks and
 * formatters are cached at module level in the code under test and so live on from one test to the
 * next.
 */
import { MoxEvent } from '../models/event';
import { conferenceTimeZone, dayKeyAt, eventSpans, eventStart, parseClockTime, parseDayText } from './event-times';

const MIN = 60_000;

// Twelve is the special case: the hour is taken modulo 12 before PM adds 12, so "12:30 AM" gives 0
// + 0 and "12:00 PM" gives 0 + 12. Without AM or PM the hour stands as written.
describe('parseClockTime', () => {
  it.each([
    ['9:00 AM', 9, 0],
    ['9:00am', 9, 0],
    ['9 AM', 9, 0],
    ['9am', 9, 0],
    [' 9 : 15  pm ', 21, 15],
    ['9:00 a.m.', 9, 0],
    ['09:00', 9, 0],
    ['21:30', 21, 30],
    ['0:05', 0, 5],
    ['12:00 PM', 12, 0],
    ['12:00 pm', 12, 0],
    ['12:30 AM', 0, 30],
    ['12:00 AM', 0, 0],
    ['11:59 PM', 23, 59],
  ])('reads "%s" as %i:%i', (text, hours, minutes) => {
    expect(parseClockTime(text)).toEqual({ hours, minutes });
  });

  // The rows fail at different steps. "noon" and both ranges do not match the anchored pattern,
  // "13:00 PM" and "0:30 AM" match but lie outside 1 to 12, "25:00" and "9:60" exceed their
  // limits, and 900 is refused because it is not a string.
  it.each([
    '',
    'noon',
    'TBA',
    '9',
    '25:00',
    '13:00 PM',
    '0:30 AM',
    '9:60',
    '9:00 xm',
    '9-10 am',
    '9:00 AM - 10:00 AM',
    900,
    null,
    undefined,
  ])('gives no time for %j', (text) => {
    expect(parseClockTime(text)).toBeUndefined();
  });
});

// Months count from 0, so March is 2. The year may be a number or a four-digit text.
describe('parseDayText', () => {
  it.each([
    ['Tuesday, March 10', 2026, { year: 2026, month: 2, date: 10 }],
    ['Tuesday, March 10', '2026', { year: 2026, month: 2, date: 10 }],
    ['Wednesday, March 04', 2026, { year: 2026, month: 2, date: 4 }],
    ['March 4', 2026, { year: 2026, month: 2, date: 4 }],
  ])('reads "%s" of %j', (day, year, date) => {
    expect(parseDayText(day, year)).toEqual(date);
  });

  // February 30 rolls over to March 2, 2026, which really is a Monday; the weekday check would
  // accept it, and only comparing the month rejects it. The third column serves the test title
  // alone.
  it.each([
    ['Monday, March 10', 2026, 'a weekday that is not that date'],
    ['Tuesday, Febtember 10', 2026, 'an unknown month'],
    ['Monday, February 30', 2026, 'a date that does not exist'],
    ['Tuesday, March 10', undefined, 'no year'],
    ['Tuesday, March 10', '26', 'a short year'],
    ['', 2026, 'an empty day'],
    [undefined, 2026, 'no day'],
  ])('gives no date for "%s" of %j (%s)', (day, year, _why) => {
    expect(parseDayText(day, year)).toBeUndefined();
  });
});

describe('conferenceTimeZone', () => {
  // Puts the real console.error back, so the silenced one does not hide output in later tests.
  afterEach(() => vi.restoreAllMocks());

  it('keeps a known zone and reads empty as the device zone', () => {
    expect(conferenceTimeZone('America/Chicago')).toBe('America/Chicago');
    expect(conferenceTimeZone(' Europe/Berlin ')).toBe('Europe/Berlin');
    expect(conferenceTimeZone('')).toBeUndefined();
    expect(conferenceTimeZone(undefined)).toBeUndefined();
  });

  // The verdict on a name is cached, so the console line appears once per name. Another test that
  // used this same name earlier in the file would make the last expectation fail.
  it('falls back to the device zone for an unknown name, with a console line', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(conferenceTimeZone('Mars/Olympus_Mons')).toBeUndefined();
    expect(log).toHaveBeenCalled();
  });
});

/**
 * The default day and year must agree, since a weekday that does not fall on the date leaves the
 * event without a start. `extra` is spread last, so it can also blank a default, as `year:
 * undefined` does.
 */
function ev(nid: number, from: string, extra: Partial<MoxEvent> = {}): MoxEvent {
  return { nid, title: `E${nid}`, type: 'General Session', day: 'Tuesday, March 10', year: 2026, from, ...extra };
}

// The device's own zone must not move a programme time: each row is checked with the process in
// zones on both sides of the date line, Pago Pago's among them (where the zoned date constructor
// once picked the second 1:30).
describe.each(['UTC', 'Pacific/Pago_Pago', 'Pacific/Kiritimati', 'America/Chicago', 'Asia/Kolkata'])('on a device in %s', (deviceZone) => {
  // Read while the tests are being collected, before a beforeAll hook has changed the variable.
  const saved = process.env['TZ'];
  beforeAll(() => (process.env['TZ'] = deviceZone));
  afterAll(() => (process.env['TZ'] = saved));

  // For 2:30 AM on March 8 in Chicago the candidates are 08:30Z (offset -360) and 07:30Z (offset
  // -300). Neither offset holds at its own candidate, so the earlier offset decides: 08:30Z. For
  // 1:30 AM on November 1 both 06:30Z and 07:30Z fit, and the smaller one is taken.
  it.each([
    // West of UTC, standard time and the first days of summer time.
    ['America/Chicago', 'Tuesday, March 10', '9:00 AM', '2026-03-10T14:00:00.000Z'],
    ['America/Chicago', 'Saturday, March 07', '9:00 AM', '2026-03-07T15:00:00.000Z'],
    // The change to summer time: 2:30 does not exist that night and counts as 3:30 CDT.
    ['America/Chicago', 'Sunday, March 08', '2:30 AM', '2026-03-08T08:30:00.000Z'],
    ['America/Chicago', 'Sunday, March 08', '3:00 AM', '2026-03-08T08:00:00.000Z'],
    // The change back: 1:30 happens twice, the first (still summer time) is meant.
    ['America/Chicago', 'Sunday, November 01', '1:30 AM', '2026-11-01T06:30:00.000Z'],
    ['America/Chicago', 'Sunday, November 01', '2:00 AM', '2026-11-01T08:00:00.000Z'],
    // East of UTC, across midnight in UTC.
    ['Asia/Tokyo', 'Tuesday, March 10', '8:00 AM', '2026-03-09T23:00:00.000Z'],
    ['Europe/Berlin', 'Sunday, March 29', '12:00 PM', '2026-03-29T10:00:00.000Z'],
    ['Europe/Berlin', 'Saturday, March 28', '12:00 PM', '2026-03-28T11:00:00.000Z'],
    ['Europe/Berlin', 'Tuesday, March 10', '12:00 AM', '2026-03-09T23:00:00.000Z'],
    ['Europe/Berlin', 'Sunday, March 29', '2:30 AM', '2026-03-29T01:30:00.000Z'],
    ['Europe/Berlin', 'Sunday, October 25', '2:30 AM', '2026-10-25T00:30:00.000Z'],
    // Half an hour of summer time, and a zone that skipped a whole day of its calendar.
    ['Australia/Lord_Howe', 'Sunday, April 05', '1:45 AM', '2026-04-04T14:45:00.000Z'],
    ['Pacific/Apia', 'Thursday, December 29', '9:00 AM', '2011-12-29T19:00:00.000Z'],
  ])('in %s, %s at %s starts at %s', (zone, day, from, iso) => {
    // The year comes from the expected instant because the Apia row lies in 2011 and its weekday
    // must match. This works as long as no row crosses New Year between local time and UTC.
    const year = Number(iso.slice(0, 4));
    // An unreadable start would make an invalid date, on which toISOString throws, so such a row
    // fails rather than passes.
    expect(new Date(eventStart(ev(1, from, { day, year }), zone)!).toISOString()).toBe(iso);
  });

  // 04:30Z is still 23:30 on March 9 in Chicago, and 23:30Z is already 8:30 on March 11 in Tokyo.
  it('names the conference day of a moment in the zone', () => {
    expect(dayKeyAt(Date.parse('2026-03-10T04:30:00Z'), 'America/Chicago')).toBe('2026-03-09');
    expect(dayKeyAt(Date.parse('2026-03-10T23:30:00Z'), 'Asia/Tokyo')).toBe('2026-03-11');
  });
});

describe('eventStart on the device zone and for unreadable times', () => {
  it('without a zone uses the device zone', () => {
    // Both sides use the local Date rules, so the expectation holds whatever zone the machine is
    // in.
    expect(eventStart(ev(1, '21:30'), undefined)).toBe(new Date(2026, 2, 10, 21, 30).getTime());
  });

  it('gives no start for an unreadable time, day or year', () => {
    expect(eventStart(ev(1, 'TBA'), 'America/Chicago')).toBeUndefined();
    expect(eventStart(ev(1, '9:00 AM', { day: 'Day one' }), 'America/Chicago')).toBeUndefined();
    expect(eventStart(ev(1, '9:00 AM', { year: undefined }), 'America/Chicago')).toBeUndefined();
  });
});

describe('eventSpans: the end rule', () => {
  const zone = 'America/Chicago';
  // The fixed -05:00 is right because March 10 comes after Chicago's change to summer time on
  // March 8; a date before that would need -06:00.
  const at = (hhmm: string) => Date.parse(`2026-03-10T${hhmm}:00-05:00`);
  const minutesOf = (spans: ReturnType<typeof eventSpans>, nid: number) => {
    const span = spans.get(nid)!;
    return (span.end - span.start) / MIN;
  };

  // Starts are compared within one day and kind, and only a strictly later one counts. A next
  // start 120 minutes away is cut to 90, while an event with nothing after it gets 60. A record's
  // own end skips that limit, hence 180 minutes, but is dropped unless it lies after the start.
  // Only the exact type "Session" is kept apart; other types count as general.
  it.each<[string, MoxEvent[], number, number]>([
    ['the next later start of its day and kind', [ev(1, '9:00 AM'), ev(2, '9:45 AM')], 1, 45],
    ['at most 90 minutes', [ev(1, '9:00 AM'), ev(2, '11:00 AM')], 1, 90],
    ['exactly 90 minutes when the next starts then', [ev(1, '9:00 AM'), ev(2, '10:30 AM')], 1, 90],
    ['60 minutes for the last of the day', [ev(1, '9:00 AM'), ev(2, '11:00 AM')], 2, 60],
    ['the next start, not one at the same time', [ev(1, '9:00 AM'), ev(2, '9:00 AM'), ev(3, '9:20 AM')], 1, 20],
    ['not ended by a start on another day', [ev(1, '9:00 PM'), ev(2, '9:15 AM', { day: 'Wednesday, March 11' })], 1, 60],
    [
      'not ended by a breakout session (kinds kept apart)',
      [ev(1, '9:00 AM'), ev(2, '9:30 AM', { type: 'Session' }), ev(3, '10:00 AM')],
      1,
      60,
    ],
    [
      'a session ended only by sessions',
      [ev(1, '10:30 AM', { type: 'Session' }), ev(2, '11:00 AM'), ev(3, '11:15 AM', { type: 'Session' })],
      1,
      45,
    ],
    ['its own end time when it has one', [ev(1, '9:00 AM', { to: '12:00 PM' }), ev(2, '9:30 AM')], 1, 180],
    ['the rule when its own end is before its start', [ev(1, '9:00 AM', { to: '8:00 AM' }), ev(2, '9:30 AM')], 1, 30],
    ['the next readable start, skipping one without a time', [ev(1, '9:00 AM'), ev(2, 'TBA'), ev(3, '9:40 AM')], 1, 40],
  ])('ends at %s', (_rule, events, nid, minutes) => {
    const spans = eventSpans(events, zone);
    expect(minutesOf(spans, nid)).toBe(minutes);
  });

  // Unreadable events get no entry at all, so callers must expect a lookup by nid to find nothing.
  it('leaves out events without a time, and keeps start and day', () => {
    const spans = eventSpans([ev(1, '9:00 AM'), ev(2, 'TBA'), ev(3, '')], zone);
    expect([...spans.keys()]).toEqual([1]);
    expect(spans.get(1)).toMatchObject({ start: at('09:00'), dayKey: '2026-03-10', kind: 'general' });
  });

  it('spans a day that changes to summer time by real minutes', () => {
    const day = 'Sunday, March 08';
    // The starts are 07:30Z and 08:30Z. Subtracting wall-clock times would give 120 minutes, cut
    // to 90.
    const spans = eventSpans([ev(1, '1:30 AM', { day }), ev(2, '3:30 AM', { day })], zone);
    // 1:30 CST to 3:30 CDT is one hour.
    expect(minutesOf(spans, 1)).toBe(60);
  });
});
