/*
 * Builds calendar files from small made-up programmes and reads them back with a second iCalendar
 * library, so the checks rest on what another parser understands and not only on the text written.
 * The `ev` helper makes the events and `exported` runs the whole path: spans, file, parse, events.
 * Expected values are mostly fixed literals, while the nights of a clock change are compared with
 * the spans the file was made from. The offset and location rules are also tested directly, one
 * table row per edge.
 */
import ical from 'ical-generator';
import ICAL from 'ical.js';

import { MoxEvent } from '../models/event';
import { TZDate, tzOffset } from '@date-fns/tz';

import { calendarFile, calendarLocation, canExport, nearOffsetChange } from './calendar-file';
import { eventSpans } from './event-times';

/**
 * The host of this address ends up after the @ in every expected UID; the path plays no part in
 * it.
 */
const BASE = 'https://conference.example.org/';
const NODE = `${BASE}node/`;
const NOW = Date.parse('2026-02-01T12:34:56Z');

/**
 * An event has a start but no end, so the end of its span must come from the programme. `extra` is
 * spread last: a test can override any default, also with an empty string or null.
 */
function ev(nid: number, from: string, extra: Partial<MoxEvent> = {}): MoxEvent {
  return {
    nid,
    title: `Session ${nid}`,
    type: 'Session',
    day: 'Tuesday, March 10',
    year: 2026,
    from,
    building_name: 'Education Building',
    room: 101,
    track: 'Leadership',
    speakers: [{ title: 'Ruth Adeyemi' }],
    ...extra,
  };
}

/**
 * `programme` may hold more sessions than are exported, because an end can depend on a session
 * that is not in the file. The writer's libraries are passed in directly here, where the app loads
 * them only when needed.
 */
async function exported(events: MoxEvent[], zone: string | undefined, programme = events) {
  const spans = eventSpans(programme, zone);
  const options = { spans, zone, backendBaseURL: BASE, nodeBaseURL: NODE, now: NOW };
  const file = calendarFile('mox-2026-favorites.ics', events, options, { ical, TZDate, tzOffset });
  const calendar = new ICAL.Component(ICAL.parse(file.text));
  // Registered before any date is read, so that a TZID resolves by the rules written in the file
  // itself. That puts the generated VTIMEZONE under test along with the events.
  for (const timezone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(timezone);
  const vevents = calendar.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
  return { file, calendar, vevents };
}

describe('calendarFile, read back with an independent parser', () => {
  // The parser's zone registry is global: without the reset, a zone from one test's file could
  // still answer for the next.
  afterEach(() => ICAL.TimezoneService.reset());

  it('writes the fields of each event in UTC without the zone setting', async () => {
    const programme = [ev(1260001, '10:30 AM', { event_message_title: 'Practical Tools' }), ev(1260002, '11:15 AM')];
    // Only the first event is exported, but the spans see both, which gives it an end at 11:15.
    const { file, calendar, vevents } = await exported([programme[0]!], undefined, programme);
    expect(file.type).toBe('text/calendar');
    expect(calendar.getAllSubcomponents('vtimezone')).toHaveLength(0);
    const [event] = vevents;
    expect(event!.uid).toBe('mox-1260001@conference.example.org');
    expect(event!.summary).toBe('Session 1260001: Practical Tools');
    expect(event!.location).toBe('Education Building, Room 101');
    expect(event!.description).toBe('Speaker: Ruth Adeyemi\nTrack: Leadership');
    expect(event!.component.getFirstPropertyValue('url')).toBe(`${NODE}1260001`);
    expect(event!.startDate.isDate).toBe(false);
    expect(event!.startDate.zone?.tzid).toBe('UTC');
    // Month 2 is March. Without a zone the expected moment is built in the local time of the
    // machine running the test, so it holds wherever the suite runs.
    expect(event!.startDate.toJSDate().getTime()).toBe(new Date(2026, 2, 10, 10, 30).getTime());
    // Ends where the next session of its day starts.
    expect(event!.endDate.toJSDate().getTime()).toBe(new Date(2026, 2, 10, 11, 15).getTime());
    const stamp = event!.component.getFirstPropertyValue('dtstamp') as ICAL.Time;
    expect(stamp.zone?.tzid).toBe('UTC');
    // iCalendar times have whole seconds, so any milliseconds are dropped before comparing.
    expect(stamp.toJSDate().getTime()).toBe(NOW - (NOW % 1000));
    expect(file.text).not.toContain('TZID');
  });

  it('writes TZID and a VTIMEZONE with the setting, and the times resolve to the right moments', async () => {
    const day = 'Sunday, March 08';
    // In 2026 Chicago skips from 2:00 to 3:00 on March 8, at 08:00Z. 1:00 AM is still CST (07:00Z)
    // and 3:30 AM is already CDT (08:30Z), both within an hour of the change; 9:00 AM two days
    // later is 14:00Z.
    const events = [ev(1, '1:00 AM', { day }), ev(2, '3:30 AM', { day }), ev(3, '9:00 AM')];
    const { calendar, vevents, file } = await exported(events, 'America/Chicago');
    // One block serves the whole file, even though two of the three events are written in UTC.
    expect(calendar.getAllSubcomponents('vtimezone')).toHaveLength(1);
    expect(file.text).toContain('DTSTART;TZID=America/Chicago:20260310T090000');
    const starts = vevents.map((event) => event.startDate.toJSDate().toISOString());
    expect(starts).toEqual(['2026-03-08T07:00:00.000Z', '2026-03-08T08:30:00.000Z', '2026-03-10T14:00:00.000Z']);
    // The two next to the change to summer time in UTC, the other in the zone.
    expect(vevents.map((event) => event.startDate.zone?.tzid)).toEqual(['UTC', 'UTC', 'America/Chicago']);
    // DTSTAMP stays in UTC whatever the zone.
    expect((vevents[0]!.component.getFirstPropertyValue('dtstamp') as ICAL.Time).zone?.tzid).toBe('UTC');
  });

  it('resolves the zone east of UTC too', async () => {
    const { vevents } = await exported([ev(1, '8:00 AM')], 'Asia/Tokyo');
    // 8:00 on March 10 at +09:00 is 23:00Z on the day before, so a slip in the date would show
    // here too.
    expect(vevents[0]!.startDate.toJSDate().toISOString()).toBe('2026-03-09T23:00:00.000Z');
  });

  it('escapes a comma, a semicolon, a backslash and a newline in the title', async () => {
    const title = 'Faith, Work; and \\ Rest\nPart 2';
    const { vevents, file } = await exported([ev(1, '9:00 AM', { title })], undefined);
    expect(vevents[0]!.summary).toBe(title);
    // The doubled backslashes belong to the string literal: the file holds one before the comma,
    // the semicolon and the n, and two for the title's single backslash.
    expect(file.text).toContain('SUMMARY:Faith\\, Work\\; and \\\\ Rest\\nPart 2');
  });

  it('folds long lines at 75 octets with CRLF line ends and reads them back whole', async () => {
    // Accented letters take two octets each in UTF-8, so a fold that counted characters could
    // exceed the limit.
    const speakers = Array.from({ length: 12 }, (_, i) => ({ title: `Speaker Number ${i + 1} Ünïcödé` }));
    const { vevents, file } = await exported([ev(1, '9:00 AM', { speakers })], undefined);
    const description = vevents[0]!.description;
    expect(description.length).toBeGreaterThan(200);
    expect(description).toBe(`Speakers: ${speakers.map((s) => s.title).join(', ')}\nTrack: Leadership`);
    expect(file.text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, no lone CR or LF may be left.
    expect(file.text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const encoder = new TextEncoder();
    for (const line of file.text.split('\r\n')) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    // A continuation line starts with a space; finding one proves that folding really took place.
    expect(file.text.split('\r\n').some((line) => line.startsWith(' '))).toBe(true);
  });

  it('keeps the UID stable across two exports and leaves out events without a time', async () => {
    const events = [ev(1, '9:00 AM'), ev(2, 'TBA'), ev(3, '10:00 AM')];
    const first = await exported(events, undefined);
    // Another selection in another order: a UID built from the position would differ. The lists
    // are sorted below because only the set of UIDs matters.
    const second = await exported([events[2]!, events[0]!], undefined);
    expect(first.vevents.map((e) => e.uid)).toEqual(['mox-1@conference.example.org', 'mox-3@conference.example.org']);
    expect(second.vevents.map((e) => e.uid).sort()).toEqual(first.vevents.map((e) => e.uid).sort());
    expect(canExport(events[1]!, eventSpans(events, undefined))).toBe(false);
  });

  it('leaves out location and description parts that are missing', async () => {
    const { vevents } = await exported([ev(1, '9:00 AM', { building_name: '', room: 'Chapel', track: '', speakers: [] })], undefined);
    expect(vevents[0]!.location).toBe('Chapel');
    // An empty description is passed on as null, so the property is absent and not written empty.
    expect(vevents[0]!.description).toBeNull();
  });

  // The nights summer time begins and ends in Chicago in 2027: 2:00 to 2:59 on March 14 does not
  // exist, 1:00 to 1:59 on November 7 comes twice.
  const summerTimeDays: [string, string[]][] = [
    ['Sunday, March 14', ['12:30 AM', '1:00 AM', '1:30 AM', '2:30 AM', '3:00 AM', '3:30 AM', '4:00 AM', '9:00 AM']],
    ['Sunday, November 07', ['12:30 AM', '1:00 AM', '1:30 AM', '2:00 AM', '2:30 AM', '9:00 AM']],
  ];
  for (const [day, times] of summerTimeDays) {
    it(`on ${day}, 2027 every start and end reads as the programme's moment, in UTC next to the change`, async () => {
      const zone = 'America/Chicago';
      const events = times.map((from, index) => ev(2027_000 + index, from, { day, year: 2027 }));
      // An event with no later one of its kind and no end of its own: DTEND = DTSTART + 60 minutes.
      const spans = eventSpans(events, zone);
      const { vevents, file } = await exported(events, zone);
      // The events are matched to the programme by position below, which holds only if none was
      // left out.
      expect(vevents).toHaveLength(events.length);
      for (const [index, event] of vevents.entries()) {
        const span = spans.get(events[index]!.nid)!;
        // The second argument of `expect` names the programme time when a row fails.
        expect([event.startDate.toJSDate().getTime(), event.endDate.toJSDate().getTime()], times[index]).toEqual([span.start, span.end]);
        const near = nearOffsetChange(zone, span.start, tzOffset) || nearOffsetChange(zone, span.end, tzOffset);
        expect(event.startDate.zone?.tzid, times[index]).toBe(near ? 'UTC' : zone);
      }
      // No local time of the hour before or after the change is written with the zone.
      expect(file.text).not.toMatch(/TZID=America\/Chicago:(20270314T0[123]|20271107T01)/);
      // At least the 9:00 AM session must carry the zone; otherwise the pattern above would also
      // pass with everything in UTC.
      expect(file.text).toContain('DTSTART;TZID=America/Chicago:');
    });
  }

  it('on a day without a change writes every time with the zone', async () => {
    // The same small hours that are skipped or repeated on the change nights, here on an ordinary
    // Sunday.
    const events = ['12:30 AM', '1:30 AM', '2:30 AM'].map((from, index) => ev(index + 1, from, { day: 'Sunday, June 13', year: 2027 }));
    const { vevents } = await exported(events, 'America/Chicago');
    expect(vevents.map((event) => event.startDate.zone?.tzid)).toEqual(['America/Chicago', 'America/Chicago', 'America/Chicago']);
  });
});

describe('nearOffsetChange', () => {
  const chicago = (iso: string) => nearOffsetChange('America/Chicago', Date.parse(iso), tzOffset);
  // The window reaches one change size to each side, its start included and its end not. In
  // November the change is at 07:00Z and 60 minutes in size: 06:00:00Z is near because an hour
  // later the new offset holds, while 08:00:00Z is not, as an hour earlier it already held.
  it.each([
    // November 7, 2027: 2:00 CDT (07:00Z) becomes 1:00 CST (07:00Z); 1:00 to 1:59 local comes twice.
    ['2027-11-07T05:59:59Z', false, '0:59 CDT'],
    ['2027-11-07T06:00:00Z', true, 'the first 1:00'],
    ['2027-11-07T06:30:00Z', true, 'the first 1:30'],
    ['2027-11-07T07:30:00Z', true, 'the second 1:30'],
    ['2027-11-07T08:00:00Z', false, '2:00 CST'],
    // March 14, 2027: 2:00 CST (08:00Z) becomes 3:00 CDT; 2:00 to 2:59 local never comes.
    ['2027-03-14T06:59:59Z', false, '0:59 CST'],
    ['2027-03-14T07:30:00Z', true, '1:30 CST, where a skipped 2:30 may land'],
    ['2027-03-14T08:30:00Z', true, '3:30 CDT, where a skipped 2:30 may land'],
    ['2027-03-14T09:00:00Z', false, '4:00 CDT'],
    ['2027-06-13T07:30:00Z', false, 'a summer night'],
  ])('%s is next to a change: %s (%s)', (iso, near) => expect(chicago(iso)).toBe(near));

  it('knows a zone that changes by half an hour', () => {
    // Lord Howe Island: 2:00 +10:30 becomes 2:30 +11:00 on October 3, 2027 (15:30Z).
    const lordHowe = (iso: string) => nearOffsetChange('Australia/Lord_Howe', Date.parse(iso), tzOffset);
    // The window shrinks with the change to 30 minutes each side of 15:30Z. 16:10Z is outside,
    // since 15:40Z already has the new offset; a fixed hour would look back to 15:10Z and call it
    // near.
    expect([lordHowe('2027-10-02T15:10:00Z'), lordHowe('2027-10-02T15:40:00Z'), lordHowe('2027-10-02T16:10:00Z')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('calendarLocation', () => {
  // A bare code gets "Room " before it, a name stays as it is. "Hall 2" counts as a name despite
  // its digit, because the code pattern allows no space. `%j` prints the room as JSON, which keeps
  // the number 101 and null apart from strings in the test names.
  it.each([
    [101, 'Education Building, Room 101'],
    ['2.14', 'Education Building, Room 2.14'],
    ['12B', 'Education Building, Room 12B'],
    ['B', 'Education Building, Room B'],
    ['LT-3', 'Education Building, Room LT-3'],
    ['Room B', 'Education Building, Room B'],
    ['Lobby', 'Education Building, Lobby'],
    ['Main Auditorium', 'Education Building, Main Auditorium'],
    ['Hall 2', 'Education Building, Hall 2'],
    ['', 'Education Building'],
    [null, 'Education Building'],
  ])('room %j: "%s"', (room, location) => {
    expect(calendarLocation(ev(1, '9:00 AM', { room: room as MoxEvent['room'] }))).toBe(location);
  });

  it('is the room alone without a building', () => {
    // The null building becomes an empty part and is filtered out before joining, so no comma is
    // left in front.
    expect(calendarLocation(ev(1, '9:00 AM', { building_name: null as unknown as string, room: 'Lobby' }))).toBe('Lobby');
  });
});
