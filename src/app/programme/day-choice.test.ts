/*
 * Checks how the day shown on Home is picked and narrowed, from the day text through the choice of
 * group to the copied result. The moment is passed in, so no test depends on the real clock.
 * Locale functions are replaced by German ones to prove that the day text does not come from them,
 * and those spies must be restored after each test.
 */
import { MoxEvent } from '../models/event';
import { SessionGroup } from '../models/session-group';
import { dayShownToday, formatDayText, homeDay } from './day-choice';

function event(nid: number, day: string, type = 'General Session'): MoxEvent {
  return { nid, title: `Item ${nid}`, day, type, from: '9:00 am' };
}

/**
 * The default event is a "General Session", which passes Home's filter; a group of breakouts has
 * to be passed explicitly.
 */
function group(day: string, events: MoxEvent[] = [event(1, day)]): SessionGroup {
  return new SessionGroup('', day, '9:00 am', events);
}

// The sample conference: four days from Tuesday 10 March 2026, days written with two digits.
const conference = () => [
  group('Wednesday, March 11', [event(11, 'Wednesday, March 11'), event(12, 'Wednesday, March 11', 'Session')]),
  group('Tuesday, March 10'),
  group('Thursday, March 12'),
  group('Friday, March 13'),
];

/** Makes every locale-aware date text of the runtime German, as on a phone set to German. */
function germanDevice() {
  // Taken before the spy is installed; otherwise the replacement would construct itself without
  // end.
  const Native = Intl.DateTimeFormat;
  // A plain function, because an arrow function cannot be called with `new`; the object it returns
  // becomes the result of `new`.
  vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (_locales?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) {
    return new Native('de-DE', options);
  } as typeof Intl.DateTimeFormat);
  const toLocale = Date.prototype.toLocaleDateString;
  // Needs its own `this`, the date being written, to hand on to the real method.
  vi.spyOn(Date.prototype, 'toLocaleDateString').mockImplementation(function (
    this: Date,
    _locales?: Intl.LocalesArgument,
    options?: Intl.DateTimeFormatOptions,
  ) {
    return toLocale.call(this, 'de-DE', options);
  });
}

describe('formatDayText', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [new Date(2026, 2, 4, 12), 'Wednesday, March 04'],
    [new Date(2026, 2, 10, 0, 0, 1), 'Tuesday, March 10'],
    [new Date(2026, 11, 31, 23, 59), 'Thursday, December 31'],
    [new Date(2027, 0, 1, 0, 0), 'Friday, January 01'],
  ])('writes %s as "%s" in English on a German device', (moment, text) => {
    germanDevice();
    expect(formatDayText(moment)).toBe(text);
  });
});

describe('dayShownToday', () => {
  afterEach(() => vi.restoreAllMocks());

  // In `conference` the second group is Tuesday, not the first day listed, so the fallback can be
  // told from the first group. On 20 June the text is "Saturday, June 20", nothing matches, and
  // `groups[1]` is shown. A year later 12 March is a Friday, so the weekday alone prevents a
  // match. In the row with "March 04" the matching group is third, out of the fallback's reach.
  it.each<[string, () => SessionGroup[], Date, string | undefined]>([
    ['today matches a conference day', conference, new Date(2026, 2, 12, 8, 15), 'Thursday, March 12'],
    ['today is the first group', conference, new Date(2026, 2, 11, 23, 59), 'Wednesday, March 11'],
    ['before the conference: the second group', conference, new Date(2026, 2, 1, 9), 'Tuesday, March 10'],
    ['after the conference: the second group', conference, new Date(2026, 5, 20, 9), 'Tuesday, March 10'],
    ['a year later on the same date: the second group', conference, new Date(2027, 2, 12, 9), 'Tuesday, March 10'],
    [
      'a day written without its leading zero never matches',
      () => [group('Monday, March 2'), group('Wednesday, March 4'), group('Thursday, March 5')],
      new Date(2026, 2, 4, 10),
      'Wednesday, March 4',
    ],
    [
      'the same day written with its leading zero matches',
      () => [group('Monday, March 02'), group('Tuesday, March 03'), group('Wednesday, March 04')],
      new Date(2026, 2, 4, 10),
      'Wednesday, March 04',
    ],
    ['one group that is not today: that group', () => [group('Friday, March 13')], new Date(2026, 2, 1), 'Friday, March 13'],
    ['no group at all: nothing', () => [], new Date(2026, 2, 12), undefined],
  ])('%s', (_name, groups, now, shown) => {
    germanDevice();
    expect(dayShownToday(groups(), now)?.day).toBe(shown);
  });

  it('reads today in the device time zone, not in UTC', () => {
    const saved = process.env['TZ'];
    process.env['TZ'] = 'America/Los_Angeles';
    try {
      // 05:00 UTC on 12 March is still the evening of 11 March in California.
      const now = new Date(Date.UTC(2026, 2, 12, 5, 0));
      // No zone is passed, so the device's applies: seven hours behind UTC on this date, 22:00 on
      // Wednesday. Reading UTC would pick Thursday's group.
      expect(dayShownToday(conference(), now)?.day).toBe('Wednesday, March 11');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (saved === undefined) delete process.env['TZ'];
      else process.env['TZ'] = saved;
    }
  });
});

const copy = (g: SessionGroup) => structuredClone(g);

describe('homeDay', () => {
  it('narrows a copy and leaves the given groups and their events as they were', () => {
    const groups = conference();
    const before = structuredClone(groups);
    const shown = homeDay(groups, new Date(2026, 2, 11, 9), copy);
    expect(shown?.events.map((e) => e.nid)).toEqual([11]);
    // `before` holds plain records, since structuredClone drops the class; `toEqual` ignores that
    // difference, `toStrictEqual` would not.
    expect(groups).toEqual(before);
    expect(shown?.events[0]).not.toBe(groups[0]?.events[0]);
  });

  it('shows nothing for no groups', () => {
    expect(homeDay([], new Date(2026, 2, 11, 9), copy)).toBeUndefined();
  });

  it('keeps the day of breakout sessions only, with its heading and no rows', () => {
    const groups = [
      group('Tuesday, March 10'),
      group('Wednesday, March 11', [event(21, 'Wednesday, March 11', 'Session'), event(22, 'Wednesday, March 11', 'Session')]),
    ];
    const shown = homeDay(groups, new Date(2026, 2, 11, 9), copy);
    expect(shown?.day).toBe('Wednesday, March 11');
    expect(shown?.events).toEqual([]);
  });

  it('drops only the events of type "Session" and keeps the order of the rest', () => {
    const day = 'Thursday, March 12';
    const groups = [
      group(day, [event(1, day, 'Worship'), event(2, day, 'Session'), event(3, day, ''), event(4, day, 'session'), event(5, day)]),
    ];
    const shown = homeDay(groups, new Date(2026, 2, 12, 9), copy);
    // Only the exact text "Session" is dropped: an empty type and the lower-case "session" both
    // stay.
    expect(shown?.events.map((e) => e.nid)).toEqual([1, 3, 4, 5]);
  });

  it('matches on the day text even when that day holds nothing but breakouts, rather than moving on', () => {
    const groups = [
      group('Tuesday, March 10'),
      group('Wednesday, March 11'),
      group('Thursday, March 12', [event(31, 'Thursday, March 12', 'Session')]),
    ];
    // The choice is made before the breakouts are filtered out. Falling back here would give
    // Wednesday, the second group.
    expect(homeDay(groups, new Date(2026, 2, 12, 9), copy)?.day).toBe('Thursday, March 12');
  });
});
