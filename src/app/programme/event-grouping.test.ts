/*
 * Pins how events are grouped by day, counted by property and matched against filter options, and
 * how day groups are copied before a screen filters them. Small events built by `ev` run through
 * mostly table-driven cases. The `filterDays` tests join the parts: grouped events are deep-copied
 * into a full and a shown set, and the shown set is refilled from the full one. The last part
 * holds the copy and the depth check to the same limits, including nesting far too deep for plain
 * recursion.
 */
import { MoxEvent } from '../models/event';
import { Counts, FilterOptions } from '../models/filter';
import { SessionGroup } from '../models/session-group';
import { TooDeepError, checkDepth, deepCopy } from './deep-copy';
import { eventMatches, filterDays, getEventPropsValuesWithCount, groupSession } from './event-grouping';

const MON = 'Monday, March 04';
const TUE = 'Tuesday, March 05';

/**
 * Shared by the whole file, so each event built gets its own nid and two events with equal fields
 * still differ in a deep comparison.
 */
let nextNid = 1;
/**
 * The given fields are spread last and override the defaults, so a test may set its own title or
 * nid.
 */
function ev(fields: Partial<MoxEvent>): MoxEvent {
  return { nid: nextNid++, title: 'Untitled', ...fields };
}

/**
 * An empty text means that the option is not set. `favorited` is left out, so cases add it
 * themselves.
 */
const noOptions: FilterOptions = { type: '', day: '', title: '', building_name: '', track: '' };

describe('groupSession', () => {
  it('gives no groups for no events', () => {
    expect(groupSession([])).toEqual([]);
  });

  it('orders days by first appearance and gathers scattered events of a day in list order', () => {
    const t1 = ev({ day: TUE, day_of_week: '2', from: '9:00 am' });
    const m1 = ev({ day: MON, day_of_week: '1', from: '8:00 am' });
    const t2 = ev({ day: TUE, day_of_week: '2', from: '7:00 am' });
    const groups = groupSession([t1, m1, t2]);
    expect(groups.map((group) => group.day)).toEqual([TUE, MON]);
    expect(groups[0]).toBeInstanceOf(SessionGroup);
    // The heading comes from the first event listed, not the earliest: the time stays 9:00 am
    // although `t2` starts at 7:00 am.
    expect(groups[0]).toMatchObject({ day_of_week: '2', day: TUE, time: '9:00 am' });
    // The events are the given records, not copies.
    expect(groups[0]?.events[0]).toBe(t1);
    expect(groups[0]?.events[1]).toBe(t2);
    expect(groups[1]?.events).toEqual([m1]);
  });

  // Day texts are neither trimmed nor normalised. Events without a day text share one group even
  // when another day stands between them: undefined, MON, undefined gives 2 groups, not 3.
  const separateDays: { name: string; days: (string | undefined)[]; groups: number }[] = [
    { name: 'a blank more', days: [MON, `${MON} `], groups: 2 },
    { name: 'a leading zero less', days: [MON, 'Monday, March 4'], groups: 2 },
    { name: 'another case', days: [MON, MON.toUpperCase()], groups: 2 },
    { name: 'no day text, twice, beside a day', days: [undefined, MON, undefined], groups: 2 },
    { name: 'the same text', days: [MON, MON], groups: 1 },
  ];
  for (const c of separateDays) {
    it(`compares day texts exactly: ${c.name}`, () => {
      expect(groupSession(c.days.map((day) => ev({ day })))).toHaveLength(c.groups);
    });
  }
});

describe('getEventPropsValuesWithCount', () => {
  // Character-code order puts digits before capitals and capitals before small letters, so "alpha"
  // comes last, and "10 Youth" precedes "9 Kids" because "1" sorts before "9". The number 0 counts
  // as empty, just as "" does. The number 101 and the text "101" add up to one entry with a count
  // of 2.
  const cases: { name: string; events: Partial<MoxEvent>[]; props: string[]; counts: Counts }[] = [
    { name: 'no events', events: [], props: ['type'], counts: {} },
    {
      name: 'sorted by character code whatever the event order',
      events: [{ track: 'alpha' }, { track: 'Zeta' }, { track: 'Beta' }, { track: '9 Kids' }, { track: '10 Youth' }, { track: 'Zeta' }],
      props: ['track'],
      counts: {
        track: [
          { name: '10 Youth', count: 1 },
          { name: '9 Kids', count: 1 },
          { name: 'Beta', count: 1 },
          { name: 'Zeta', count: 2 },
          { name: 'alpha', count: 1 },
        ],
      },
    },
    {
      name: 'empty values are not counted; a property with no count has no entry',
      events: [{ type: '' }, { type: 'Session', track: '' }, { type: 'Session', track: 0 as unknown as string }, { type: 'Worship' }],
      props: ['type', 'track', 'building_name'],
      counts: {
        type: [
          { name: 'Session', count: 2 },
          { name: 'Worship', count: 1 },
        ],
      },
    },
    {
      name: 'numbers are counted by their text form',
      events: [{ room: 101 }, { room: '101' }, { room: 20 }],
      props: ['room'],
      counts: {
        room: [
          { name: '101', count: 2 },
          { name: '20', count: 1 },
        ],
      },
    },
    {
      name: 'a property asked for twice is counted once per event',
      events: [{ type: 'Session' }],
      props: ['type', 'type'],
      counts: { type: [{ name: 'Session', count: 1 }] },
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      // The strict comparison also rejects a key whose value is undefined, so a property without
      // counts must be truly absent from the result.
      expect(getEventPropsValuesWithCount(c.events.map(ev), c.props)).toStrictEqual(c.counts);
    });
  }
});

describe('the matching rule', () => {
  const hall = ev({
    title: 'Prayer Meeting',
    room: 'Fellowship Hall',
    type: 'Session',
    building_name: 'Main',
    track: 'Prayer',
    favorited: true,
  });
  // Title and room are numbers here, as the data may deliver them, so searching and equality both
  // have to work on their text form.
  const digits = ev({ title: 2026, room: 204, type: 'Session', building_name: 'North', track: '' });
  const worship = ev({ title: 'Évening Worship', room: 'Sanctuary', type: 'Worship', building_name: 'Main' });
  const bare = ev({ type: 'Session' });
  // `ev` fills in a title, so it has to be removed again to get an event that lacks the field
  // altogether.
  delete (bare as Partial<MoxEvent>).title;

  // `title` is a search: it looks for part of a word in the title or the room, ignoring case. The
  // other text options need the whole value, so "Mai" does not find "Main". For example, "20"
  // finds `digits`, whose title is 2026 and room 204. `favorited` narrows the list only when true;
  // false does not ask for the events that are not favorites.
  const cases: { name: string; options: Partial<FilterOptions>; passes: MoxEvent[] }[] = [
    { name: 'no option set passes every event', options: noOptions, passes: [hall, digits, worship, bare] },
    { name: 'search in the room, whatever the case', options: { ...noOptions, title: 'HALL' }, passes: [hall] },
    { name: 'search inside a word of the title', options: { ...noOptions, title: 'ayer' }, passes: [hall] },
    { name: 'a digit-only room is found by its text', options: { ...noOptions, title: '20' }, passes: [digits] },
    { name: 'a digit-only title is found by its text', options: { ...noOptions, title: '026' }, passes: [digits] },
    { name: 'lower-casing beyond ASCII', options: { ...noOptions, title: 'éVENING' }, passes: [worship] },
    { name: 'a missing title or room is not the text "undefined"', options: { ...noOptions, title: 'undefined' }, passes: [] },
    { name: 'type by equality', options: { ...noOptions, type: 'Session' }, passes: [hall, digits, bare] },
    { name: 'options combine', options: { ...noOptions, type: 'Session', building_name: 'Main' }, passes: [hall] },
    { name: 'favorited true', options: { ...noOptions, favorited: true }, passes: [hall] },
    { name: 'favorited false filters nothing', options: { ...noOptions, favorited: false }, passes: [hall, digits, worship, bare] },
    { name: 'a key from the building filter alone', options: { building_name: 'North' }, passes: [digits] },
    { name: 'a further key is matched by equality', options: { ...noOptions, room: 'Sanctuary' }, passes: [worship] },
    { name: 'a text option finds a field that arrived as a number', options: { ...noOptions, room: '204' }, passes: [digits] },
    { name: 'equality is exact, not a search', options: { ...noOptions, building_name: 'Mai' }, passes: [] },
  ];
  for (const c of cases) {
    it(c.name, () => {
      expect([hall, digits, worship, bare].filter((event) => eventMatches(event, c.options))).toEqual(c.passes);
    });
  }

  it('the order of the keys does not change the result', () => {
    const forward: Partial<FilterOptions> = { type: 'Session', title: 'a', building_name: 'Main' };
    const backward: Partial<FilterOptions> = { building_name: 'Main', title: 'a', type: 'Session' };
    // Only `hall` meets all three options. The others fail on type or building, so both outcomes
    // are compared.
    for (const event of [hall, digits, worship, bare]) {
      expect(eventMatches(event, backward)).toBe(eventMatches(event, forward));
    }
  });
});

describe('filterDays', () => {
  const monday = [ev({ day: MON, title: 'Opening', favorited: false }), ev({ day: MON, title: 'Lunch', favorited: false })];
  const tuesday = [ev({ day: TUE, title: 'Closing', favorited: false })];

  // Two separate copies, because `filterDays` changes the shown groups in place and needs the full
  // ones intact to refill them.
  function screenGroups() {
    const full = deepCopy(groupSession([...monday, ...tuesday]));
    const shown = deepCopy(full);
    return { full, shown };
  }

  it('keeps every group, emptied when none of its events pass', () => {
    const { full, shown } = screenGroups();
    filterDays(full, shown, { ...noOptions, favorited: true });
    // A group without passing events stays in its place with an empty list, so positions in
    // `shown` keep lining up with those in `full`.
    expect(shown.map((group) => [group.day, group.events.length])).toEqual([
      [MON, 0],
      [TUE, 0],
    ]);
  });

  it('setting the day option empties every other group', () => {
    const { full, shown } = screenGroups();
    filterDays(full, shown, { ...noOptions, day: TUE });
    expect(shown.map((group) => group.events.map((event) => event.title))).toEqual([[], ['Closing']]);
  });

  it('starts from the full groups, so loosening an option brings events back', () => {
    const { full, shown } = screenGroups();
    filterDays(full, shown, { ...noOptions, title: 'lunch' });
    expect(shown[0]?.events.map((event) => event.title)).toEqual(['Lunch']);
    // Filters the already narrowed groups again. Had the shown events been the source, "Opening"
    // would be lost for good.
    filterDays(full, shown, noOptions);
    expect(shown[0]?.events.map((event) => event.title)).toEqual(['Opening', 'Lunch']);
    // The earlier narrowing to "Lunch" must not have reached the full groups.
    expect(full[0]?.events).toHaveLength(2);
  });
});

describe('deepCopy', () => {
  it('copies records and lists all the way down, sharing nothing', () => {
    const original = { a: [{ b: { c: 1 } }, 'x'], d: { e: [2, [3]] }, f: null, g: 'text' };
    const copy = deepCopy(original);
    expect(copy).toStrictEqual(original);
    // Deep equality ignores the order of keys, so it is checked separately.
    expect(Object.keys(copy)).toEqual(['a', 'd', 'f', 'g']);
    // Changes the copy inside a list and inside a list within a list; any container still shared
    // would show up in the original below.
    copy.a[0] = { b: { c: 9 } };
    (copy.d.e[1] as number[]).push(4);
    expect(original).toStrictEqual({ a: [{ b: { c: 1 } }, 'x'], d: { e: [2, [3]] }, f: null, g: 'text' });
  });

  it('gives day groups back as plain records whose events are copies', () => {
    const event = ev({ day: MON, speakers: [{ title: 'A', speaker_photo: { src: '/a.jpg' } }] });
    const [copy] = deepCopy(groupSession([event]));
    assert.isDefined(copy);
    expect(copy).not.toBeInstanceOf(SessionGroup);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    // The event has no `from`, which gives an empty time, and its missing weekday stays as a key
    // holding undefined; the strict comparison checks both.
    expect(copy).toStrictEqual({ day_of_week: undefined, day: MON, time: '', events: [event] });
    const [copied] = copy.events;
    assert.isDefined(copied);
    expect(copied).not.toBe(event);
    expect(copied.speakers?.[0]).not.toBe(event.speakers?.[0]);
  });

  it('copies a member named __proto__ as an own member', () => {
    // Parsing makes "__proto__" an own member, whereas writing it in an object literal would set
    // the prototype.
    const original = JSON.parse('{"__proto__":{"a":[1]},"b":{"c":2}}') as Record<string, unknown>;
    const copy = deepCopy(original);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    // Read through the descriptor, because a plain read would also answer if the value had wrongly
    // become the prototype.
    const own = Object.getOwnPropertyDescriptor(copy, '__proto__')?.value as { a: number[] };
    expect(own).toStrictEqual({ a: [1] });
    expect(own).not.toBe(Object.getOwnPropertyDescriptor(original, '__proto__')?.value);
    expect(copy['b']).toStrictEqual({ c: 2 });
  });

  const scalars: unknown[] = [null, undefined, 0, 'text', true];
  for (const value of scalars) {
    it(`answers ${String(value)} unchanged`, () => expect(deepCopy(value)).toBe(value));
  }

  // Limits on both sides of the levels copied by recursion, where the depth is carried over.
  for (const limit of [3, 256, 257, 1000]) {
    it(`with a limit of ${limit} levels copies ${limit} and refuses ${limit + 1}`, () => {
      // Builds lists within lists with the outermost as level 1: a depth of 3 gives `[[[]]]`.
      const nested = (depth: number) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown;
      expect(deepCopy(nested(limit), limit)).toStrictEqual(nested(limit));
      // With a limit of 256, the refused level 257 is reached from the worklist rather than by
      // recursion, so this fails if the depth is not stored with the deferred container.
      expect(() => deepCopy(nested(limit + 1), limit)).toThrow(TooDeepError);
      // The record, the list and the inner record add three levels, so with a limit of 3 the
      // innermost list is at level 4.
      expect(() => deepCopy({ a: [{ b: nested(limit - 2) }] }, limit)).toThrow(TooDeepError);
      // The check without the copy draws the same line.
      expect(() => checkDepth(nested(limit), limit)).not.toThrow();
      expect(() => checkDepth(nested(limit + 1), limit)).toThrow(TooDeepError);
      expect(() => checkDepth({ a: [{ b: nested(limit - 2) }] }, limit)).toThrow(TooDeepError);
      // The outer record adds one level, so the limit is passed only if the own "__proto__" member
      // is followed too.
      expect(() => checkDepth(JSON.parse(`{"__proto__": ${JSON.stringify(nested(limit))}}`), limit)).toThrow(TooDeepError);
    });
  }

  // Recursion this deep would overflow the stack. `deepCopy` stops at level 256, then at 512 and
  // so on, and takes up each deferred container from its worklist.
  it('copies 100,000 levels of nesting', () => {
    const depth = 100_000;
    const original = JSON.parse('['.repeat(depth) + '1' + ']'.repeat(depth)) as unknown[];
    const copy = deepCopy(original);
    let a: unknown = original;
    let b: unknown = copy;
    let shared = 0;
    // Walks both values in a loop, since a recursive deep comparison could itself overflow at this
    // depth.
    for (let level = 0; level < depth; level++) {
      if (a === b) shared += 1;
      a = (a as unknown[])[0];
      b = (b as unknown[])[0];
    }
    expect(shared).toBe(0);
    // Finding the innermost 1 after exactly `depth` steps shows that no level was lost or added.
    expect(b).toBe(1);
  });
});
