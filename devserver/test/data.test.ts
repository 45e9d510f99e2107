/*
 * Checks the functions behind the server's data and request handling by calling them directly,
 * with no server running. The programme suites build event lists for fixed years and compare them
 * with rules the lists must keep: real weekdays, order, unique node ids, and enough variety for a
 * client to meet each kind of value. The remaining suites are mostly tables of inputs and expected
 * results for the smaller helpers. Since the current year is passed in as an argument, the results
 * do not depend on the day the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildings, tracks } from '../data/catalog';
import { sampleDelegates } from '../data/delegates';
import { conferenceDay, generatedProgramme, minutesOf, sampleProgramme, speakerText, type EventRow } from '../data/programme';
import { parseCookies, splitFormat } from '../drupal';
import { maskSecrets } from '../request-log';

const BASE = 'http://localhost:8101/';
/**
 * The cast is for the compiler only and checks nothing at run time; a value that is not text would
 * fail later, in the string operation applied to it.
 */
const text = (row: EventRow, field: string) => row[field] as string;

describe('conference days', () => {
  // Each row is year, day index and expected text. Index 0 is March 10 whatever its weekday, so
  // index 3 of 2026 is March 13, a Friday.
  const cases: Array<[number, number, string]> = [
    [2024, 0, 'Sunday, March 10'],
    [2025, 0, 'Monday, March 10'],
    [2026, 3, 'Friday, March 13'],
    [2027, 0, 'Wednesday, March 10'],
    [2030, 1, 'Monday, March 11'],
  ];
  for (const [year, index, expected] of cases) {
    it(`day ${index} of ${year} is ${expected}`, () => assert.equal(conferenceDay(year, index).day, expected));
  }

  // Index -5 counts back from March 10 to March 5. The leading zero matters because other tests
  // read the date with slice(-2).
  it('pads single-digit days of the month', () => assert.equal(conferenceDay(2025, -5).day, 'Wednesday, March 05'));
});

describe('sample programme of the current year', () => {
  const year = 2031;
  // The first argument is the programme's year and the second the year taken as current; equal
  // values give the full current programme.
  const events = sampleProgramme(year, year, BASE);
  const sessions = events.filter((e) => e['type'] === 'Session');

  it('runs over four days in March with the weekdays of that year', () => {
    const days = [...new Set(events.map((e) => text(e, 'day')))];
    assert.equal(days.length, 4);
    for (const event of events) {
      // A day text of another shape leaves weekday undefined, and the comparison below then fails
      // with that text as its message.
      const [, weekday, dd] = /^([A-Z][a-z]+day), March (\d{2})$/.exec(text(event, 'day')) ?? [];
      // Month 2 is March, as months count from zero. Building and formatting both use UTC, so the
      // machine's time zone cannot move the date to a neighbouring day.
      const real = new Date(Date.UTC(year, 2, Number(dd))).toLocaleDateString('en-US', { weekday: 'long', timeZone: 'UTC' });
      assert.equal(weekday, real, text(event, 'day'));
      assert.equal(text(event, 'day_of_week'), real);
    }
  });

  it('lists about eighty items, not in day order when shuffled', () => {
    const events = sampleProgramme(year, year, BASE, 'shuffled');
    assert.ok(events.length >= 70 && events.length <= 90, String(events.length));
    const dates = events.map((e) => Number(text(e, 'day').slice(-2)));
    // One step back in the date between neighbours is enough to prove that the list is not in day
    // order.
    assert.ok(
      dates.some((d, i) => i > 0 && d < dates[i - 1]!),
      'some day comes after a later one',
    );
  });

  it('lists by date and start time by default, the same items as the shuffled list', () => {
    // Turns day and time into one number of minutes: March 10 at 9:15 am gives 10 * 1440 + 555 =
    // 14955. The month can be left out because the days all lie in March.
    const keys = events.map((e) => Number(text(e, 'day').slice(-2)) * 24 * 60 + minutesOf(text(e, 'from')));
    assert.deepEqual(
      keys,
      [...keys].sort((a, b) => a - b),
    );
    // Sorted ids leave the order out of the comparison, while a lost or doubled event would still
    // show.
    const nids = (rows: EventRow[]) => rows.map((e) => text(e, 'nid')).sort();
    assert.deepEqual(nids(sampleProgramme(year, year, BASE, 'shuffled')), nids(events));
    const generated = generatedProgramme(year, 200, BASE);
    const generatedKeys = generated.map((e) => Number(text(e, 'day').slice(-2)) * 24 * 60 + minutesOf(text(e, 'from')));
    assert.deepEqual(
      generatedKeys,
      [...generatedKeys].sort((a, b) => a - b),
    );
  });

  it('reads start times on the twelve-hour clock', () => {
    // Twelve o'clock is the special case: 12 am counts as hour 0 and 12 pm as hour 12, whereas
    // other pm hours gain twelve, so 11:45 pm is 23 * 60 + 45 = 1425.
    for (const [time, minutes] of [
      ['12:00 am', 0],
      ['9:15 am', 555],
      ['12:00 pm', 720],
      ['1:00 pm', 780],
      ['11:45 pm', 1425],
    ] as const) {
      assert.equal(minutesOf(time), minutes, time);
    }
  });

  it('mixes the kinds of programme item the screens filter on', () => {
    const types = new Set(events.map((e) => e['type']));
    for (const type of ['General Session', 'Worship', 'Meal', 'Session']) assert.ok(types.has(type), type);
    const sessionBuildings = new Set(sessions.map((e) => e['building_name']));
    assert.ok(new Set(events.map((e) => e['building_name'])).size >= 4);
    assert.ok(sessionBuildings.size >= 3);
    // filter(Boolean) drops the empty track of sessions that have none, so the size counts real
    // tracks, and each of these must exist in the catalog.
    const usedTracks = new Set(sessions.map((e) => e['track']).filter(Boolean));
    assert.ok(usedTracks.size >= 3 && usedTracks.size <= 4);
    for (const track of usedTracks) assert.ok(tracks.some((t) => t.name === track));
    assert.ok(
      sessions.some((e) => e['track'] === ''),
      'a session without a track',
    );
    assert.ok(
      events.some((e) => /^\d+$/.test(text(e, 'room'))),
      'a room of digits',
    );
    assert.ok(
      events.some((e) => /[A-Za-z]/.test(text(e, 'room'))),
      'a named room',
    );
  });

  it('has events with no, one and three speakers, and a speaker text to match', () => {
    const counts = new Set(events.map((e) => (e['speakers'] as unknown[]).length));
    for (const n of [0, 1, 3]) assert.ok(counts.has(n), `${n} speakers`);
    for (const event of events) {
      const names = (event['speakers'] as Array<{ title: string }>).map((s) => s.title);
      // The speaker text must be what speakerText() makes of the listed names, so the two fields
      // cannot drift apart. For an event with no speakers that is the empty string.
      assert.equal(event['speaker'], speakerText(names));
    }
  });

  it('has message titles equal to the title, different and empty', () => {
    assert.ok(events.some((e) => e['event_message_title'] === e['title']));
    // An empty message title also differs from the title, so it is excluded here and checked on
    // its own below.
    assert.ok(events.some((e) => e['event_message_title'] !== '' && e['event_message_title'] !== e['title']));
    assert.ok(events.some((e) => e['event_message_title'] === ''));
  });

  it('has live streams, recordings, videos and notes', () => {
    assert.ok(events.some((e) => e['event_livestreamed'] === '1'));
    assert.ok(events.some((e) => e['event_livestreamed'] === '0'));
    // Each link field must be filled in some events and empty in others, so that a client meets
    // both cases. Filled links must start with the base URL handed to the generator.
    for (const field of ['event_audio_link', 'event_video_link', 'event_outline_pdf']) {
      assert.ok(
        events.some((e) => text(e, field).startsWith(BASE)),
        field,
      );
      assert.ok(
        events.some((e) => e[field] === ''),
        field,
      );
    }
    assert.ok(events.some((e) => e['floor_map'] === ''));
    assert.ok(events.some((e) => e['floor_map'] !== ''));
  });

  it('uses only buildings of the campus list', () => {
    const names = buildings.map((b) => b.name);
    for (const event of events) assert.ok(names.includes(text(event, 'building_name')));
  });

  // Builds the programme a second time and compares contents, which would expose any randomness
  // that changes between calls.
  it('is the same every time', () => assert.deepEqual(sampleProgramme(year, year, BASE), events));
});

describe('earlier programmes', () => {
  const current = sampleProgramme(2031, 2031, BASE);
  const lastYear = sampleProgramme(2030, 2031, BASE);
  const before = sampleProgramme(2029, 2031, BASE);

  it('are smaller, with titles of their own', () => {
    assert.ok(lastYear.length < current.length && lastYear.length >= 20);
    assert.ok(before.length > 0 && before.length < lastYear.length);
    // Titles are compared among items of type Session alone; the other types are left out of this
    // rule.
    const currentTitles = new Set(current.filter((e) => e['type'] === 'Session').map((e) => e['title']));
    for (const event of lastYear.filter((e) => e['type'] === 'Session'))
      assert.ok(!currentTitles.has(event['title']), String(event['title']));
    assert.ok(lastYear.every((e) => e['year'] === '2030'));
  });

  it('stop two years back, and no year ahead has one', () => {
    // 2028 lies three years before the current 2031 and 2032 one year after it. Both give an empty
    // list rather than an error.
    assert.deepEqual(sampleProgramme(2028, 2031, BASE), []);
    assert.deepEqual(sampleProgramme(2032, 2031, BASE), []);
  });

  it('keep node ids apart across years', () => {
    // Ids must be unique across the three programmes together, so an id identifies one event even
    // for a client that holds several years.
    const nids = [...current, ...lastYear, ...before].map((e) => e['nid']);
    assert.equal(new Set(nids).size, nids.length);
  });
});

describe('generated programmes', () => {
  it('have exactly N events with distinct node ids, the same for the same N', () => {
    // 5000 is the largest size the control interface accepts, so ids are checked for collisions at
    // the upper limit as well.
    for (const size of [1, 2, 5000]) {
      const events = generatedProgramme(2031, size, BASE);
      assert.equal(events.length, size);
      assert.equal(new Set(events.map((e) => e['nid'])).size, size);
      assert.deepEqual(generatedProgramme(2031, size, BASE), events);
    }
  });
});

describe('speakerText', () => {
  const cases: Array<[string[], string]> = [
    [[], ''],
    [['Ruth Adeyemi'], 'Ruth Adeyemi'],
    [['A', 'B'], 'A and B'],
    [['A', 'B', 'C'], 'A, B and C'],
  ];
  for (const [names, expected] of cases) it(`${JSON.stringify(names)} -> "${expected}"`, () => assert.equal(speakerText(names), expected));
});

describe('sample delegates', () => {
  it('hold the full name as title and link the married couple both ways', () => {
    const records = sampleDelegates(BASE);
    for (const record of records) assert.equal(record['title'], `${record['register_first_name']} ${record['register_last_name']}`);
    const byNid = new Map(records.map((r) => [r['nid'], r]));
    for (const record of records) {
      const spouse = record['linked_spouse'];
      // Following the link from the spouse must lead back to this record. If the linked nid has no
      // record, the optional chaining yields undefined and the assertion fails; an empty link
      // means no spouse and is skipped.
      if (spouse !== '') assert.equal(byNid.get(spouse)?.['linked_spouse'], record['nid']);
    }
  });
});

describe('splitFormat', () => {
  // Only the last segment can carry a format. A .json ending is removed in upper or lower case,
  // while a dot followed by a space or by nothing belongs to the name. "St.John" looks like a name
  // with the format "John" and is unsupported; adding .json makes the same name usable.
  const cases: Array<[string[], string[] | 'unsupported']> = [
    [
      ['user', 'login.json'],
      ['user', 'login'],
    ],
    [
      ['user', 'login'],
      ['user', 'login'],
    ],
    [
      ['delegate', '1001', 'Miller.JSON'],
      ['delegate', '1001', 'Miller'],
    ],
    [
      ['delegate', '1001', 'St. John'],
      ['delegate', '1001', 'St. John'],
    ],
    [
      ['delegate', '1001', 'Jones Jr.'],
      ['delegate', '1001', 'Jones Jr.'],
    ],
    [['delegate', '1001', 'St.John'], 'unsupported'],
    [
      ['delegate', '1001', 'St.John.json'],
      ['delegate', '1001', 'St.John'],
    ],
    [['user', '14.xml'], 'unsupported'],
    [[], []],
  ];
  for (const [segments, expected] of cases) {
    it(`${segments.join('/') || '(root)'} -> ${expected === 'unsupported' ? '406' : expected.join('/')}`, () => {
      const result = splitFormat(segments);
      if (expected === 'unsupported') assert.deepEqual(result, { unsupported: true });
      else assert.deepEqual(result, { segments: expected });
    });
  }
});

describe('parseCookies', () => {
  it('reads name=value pairs, keeping the first of a name', () => {
    // One header covers the edge cases: spaces around pairs are trimmed, a value may contain "="
    // because the split is at the first one, the second SESSa is ignored, and "flag" without "="
    // is dropped.
    const cookies = parseCookies(' SESSa=one; other=x=y ;SESSa=two; flag');
    assert.deepEqual(
      [...cookies],
      [
        ['SESSa', 'one'],
        ['other', 'x=y'],
      ],
    );
  });
});

describe('maskSecrets', () => {
  it('masks passwords at any depth and leaves the rest', () => {
    // Keys match regardless of case, "pass" counts as well as "password", and arrays are searched
    // too. Other values keep their type, as the number 1 shows.
    assert.deepEqual(maskSecrets({ username: 'u', Password: 'p', nested: [{ pass: 'q', keep: 1 }] }), {
      username: 'u',
      Password: '[masked]',
      nested: [{ pass: '[masked]', keep: 1 }],
    });
  });
});
