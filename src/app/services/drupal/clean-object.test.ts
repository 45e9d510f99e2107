/*
 * Checks `cleanObject`, which turns texts holding JSON into their values throughout an answer,
 * changing the answer in place. Tables fix the rules for record members, lists and values passed
 * on their own; a property test then compares scalar results with those of `JSON.parse` on random
 * texts. The last group uses very deep and very large answers, where a recursive walk would
 * exhaust the call stack, and a parser made to fail.
 */
import fc from 'fast-check';

import { CleanObjectError, cleanObject } from './clean-object';

/** Walks down `depth` levels through the member `step` (a name or a position). */
function descend(value: unknown, step: string | number, depth: number): unknown {
  // A loop, since the deep tests go down 100,000 levels, too many for recursion.
  let at = value;
  for (let level = 0; level < depth; level++) at = (at as Record<string | number, unknown>)[step];
  return at;
}

describe('cleanObject', () => {
  describe('members of a record', () => {
    // `before` is a function because cleaning alters its input: each case needs a fresh value.
    const cases: { name: string; before: () => unknown; after: unknown }[] = [
      {
        name: 'the worked example',
        // Shows the main rules together: digit texts become numbers, a title that is not JSON
        // keeps its blanks, a list of one has its text cleaned while a list of two keeps its
        // texts, and `meta` holding a record with a member `meta` is replaced by that inner value.
        before: () => ({
          nid: '123',
          title: ' Leading in Hard Times ',
          room: '101',
          one: ['7'],
          two: ['1', '2'],
          meta: '{"meta":"x"}',
        }),
        after: { nid: 123, title: ' Leading in Hard Times ', room: 101, one: [7], two: ['1', '2'], meta: 'x' },
      },
      { name: 'digits with a blank on each side', before: () => ({ a: ' 12 ' }), after: { a: 12 } },
      { name: 'a leading zero keeps the text', before: () => ({ a: '007', b: ' 007 ' }), after: { a: '007', b: ' 007 ' } },
      {
        name: 'a text that is not JSON keeps its blanks',
        before: () => ({ a: '  Room B ', b: '\tx\n' }),
        after: { a: '  Room B ', b: '\tx\n' },
      },
      {
        name: 'true, false and null',
        before: () => ({ a: 'true', b: 'false', c: 'null', d: ' true ' }),
        after: { a: true, b: false, c: null, d: true },
      },
      {
        name: 'JSON numbers, and texts that only look like them',
        // The JSON grammar decides, not `Number()`: `Number('1.')` is 1 and `Number('.5')` is 0.5,
        // yet neither is valid JSON, so both stay texts.
        before: () => ({ a: '-3', b: '1.5', c: '2e3', d: '0', e: '12abc', f: '1.', g: '.5', h: '-', i: '1e', j: '09:00', k: '2026-03-04' }),
        after: { a: -3, b: 1.5, c: 2000, d: 0, e: '12abc', f: '1.', g: '.5', h: '-', i: '1e', j: '09:00', k: '2026-03-04' },
      },
      { name: 'digits beyond double precision', before: () => ({ a: '9007199254740993' }), after: { a: 9007199254740992 } },
      {
        name: 'a JSON record in a text, cleaned as well',
        before: () => ({ a: '{"b":"1","c":["2"],"d":"x"}' }),
        after: { a: { b: 1, c: [2], d: 'x' } },
      },
      { name: 'a JSON list in a text: all its elements are cleaned', before: () => ({ a: '["1","2"]' }), after: { a: [1, 2] } },
      { name: 'a JSON text in a text stays that text', before: () => ({ a: '"5"' }), after: { a: '5' } },
      {
        name: 'texts that start like JSON but are not',
        before: () => ({ a: '[Workshop] Prayer', b: '{not json}', c: '"Quoted" title', d: '"', e: '' }),
        after: { a: '[Workshop] Prayer', b: '{not json}', c: '"Quoted" title', d: '"', e: '' },
      },
      { name: 'JSON with white space around it', before: () => ({ a: '\n {"b":"2"}\t' }), after: { a: { b: 2 } } },
      { name: 'a list of one record', before: () => ({ s: [{ id: '4' }] }), after: { s: [{ id: 4 }] } },
      {
        name: 'a list of two: records cleaned, texts kept',
        // In a list of two or more, the records are still cleaned inside, but a bare text such as
        // `'5'` is left alone.
        before: () => ({ s: [{ id: '4' }, '5', { id: '6' }] }),
        after: { s: [{ id: 4 }, '5', { id: 6 }] },
      },
      {
        name: 'a list inside a list of two is cleaned as a whole list',
        // The inner list has two texts and both become numbers, because it is itself an element of
        // a longer list. The next case has the same inner list inside a list of one, and there the
        // texts stay.
        before: () => ({ s: [['1', '2'], '3'] }),
        after: { s: [[1, 2], '3'] },
      },
      { name: 'a list of two inside a list of one keeps its texts', before: () => ({ s: [['1', '2']] }), after: { s: [['1', '2']] } },
      { name: 'an empty list and an empty record', before: () => ({ a: [], b: {} }), after: { a: [], b: {} } },
      {
        name: 'unwrap through texts in texts',
        // The member `meta` gives a record with a `meta`, whose text gives another, down to `'8'`;
        // the unwrapping repeats at each step, and the last text is cleaned to 8.
        before: () => ({ meta: JSON.stringify({ meta: JSON.stringify({ meta: '8' }) }) }),
        after: { meta: 8 },
      },
      {
        name: 'unwrap to an inner value that cleans to nothing keeps it',
        // The inner values 0 and `''` are falsy, so a truthiness test on the unwrapped value would
        // lose them.
        before: () => ({ a: '{"a":0}', b: '{"b":""}' }),
        after: { a: 0, b: '' },
      },
      { name: 'unwrap to an inner record, cleaned', before: () => ({ a: '{"a":{"n":"1"},"z":"2"}' }), after: { a: { n: 1 } } },
      { name: 'no unwrap for another name', before: () => ({ a: '{"b":"1"}' }), after: { a: { b: 1 } } },
      { name: 'a list element unwraps by its position', before: () => ({ s: ['{"0":"x"}'] }), after: { s: ['x'] } },
    ];
    for (const c of cases) {
      it(c.name, () => {
        const value = c.before();
        const cleaned = cleanObject(value);
        // The very same object must come back, not a cleaned copy. The strict comparison then also
        // catches members left as `undefined`.
        expect(cleaned).toBe(value);
        expect(cleaned).toStrictEqual(c.after);
      });
    }
  });

  describe('values handed over on their own', () => {
    // A value passed on its own follows other rules than a member: falsy ones give `undefined`,
    // and a text is returned untouched, so `'12'` stays a text here but becomes 12 inside a
    // record. A list passed this way has all its elements cleaned, even when there are two.
    const cases: { name: string; value: unknown; after: unknown }[] = [
      { name: 'undefined', value: undefined, after: undefined },
      { name: 'null', value: null, after: undefined },
      { name: 'false', value: false, after: undefined },
      { name: '0', value: 0, after: undefined },
      { name: 'the empty text', value: '', after: undefined },
      { name: 'a digit text is not altered', value: '12', after: '12' },
      { name: 'a number', value: 5, after: 5 },
      { name: 'true', value: true, after: true },
      { name: 'a list of two texts: every element visited', value: ['1', '2'], after: [1, 2] },
    ];
    for (const c of cases) {
      it(c.name, () => expect(cleanObject(c.value)).toStrictEqual(c.after));
    }
  });

  it('cleans an answer of one event like one of several', () => {
    // A list of one and a list of two take different rules for texts, so this pins that event
    // records come out alike in both.
    const event = (nid: string) => ({ nid, room: '12', speakers: [{ title: 'A', speaker_photo: { src: '/a.jpg', alt: '' } }] });
    const cleanedEvent = (nid: number) => ({ nid, room: 12, speakers: [{ title: 'A', speaker_photo: { src: '/a.jpg', alt: '' } }] });
    expect(cleanObject({ events: [event('1')] })).toStrictEqual({ events: [cleanedEvent(1)] });
    expect(cleanObject({ events: [event('1'), event('2')] })).toStrictEqual({ events: [cleanedEvent(1), cleanedEvent(2)] });
  });

  it('keeps a member named __proto__ as an own member and leaves the prototype alone', () => {
    // `JSON.parse` makes `__proto__` an ordinary own member, but a plain assignment to that name
    // would go through the setter and replace the prototype. The cleaned value must therefore be
    // defined as a property.
    const answer = JSON.parse('{"__proto__":"{\\"a\\":\\"1\\"}","b":"2"}') as Record<string, unknown>;
    cleanObject(answer);
    expect(Object.getPrototypeOf(answer)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(answer, '__proto__')?.value).toStrictEqual({ a: 1 });
    expect(answer['b']).toBe(2);
  });

  it('gives a text the value JSON.parse gives its trimmed form, or leaves it as it was', () => {
    // The no-break space is removed by `trim()` but is not white space to `JSON.parse`, so it
    // shows whether the text is trimmed before parsing.
    const padded = (text: fc.Arbitrary<string>) =>
      fc.tuple(fc.constantFrom('', ' ', '\t', '\n ', '\u00a0'), text, fc.constantFrom('', ' ', '\r\n')).map(([a, t, b]) => a + t + b);
    const texts = fc.oneof(
      fc.string(),
      padded(fc.jsonValue().map((value) => JSON.stringify(value))),
      padded(fc.double().map(String)),
      padded(fc.bigInt({ min: -(10n ** 20n), max: 10n ** 20n }).map(String)),
      padded(fc.stringMatching(/^-?[0-9]{0,4}(\.[0-9]{0,3})?([eE][+-]?[0-9]{0,3})?$/)),
      padded(fc.constantFrom('true', 'false', 'null', 'tru', 'nul', 'falsey', '0', '00', '-0', '01')),
    );
    fc.assert(
      fc.property(texts, (text) => {
        // The expected value starts as the untrimmed text, which is what must remain when parsing
        // fails.
        let expected: unknown = text;
        try {
          const parsed = JSON.parse(text.trim()) as unknown;
          // Records and lists are covered by the tables; here the scalar results.
          if (parsed === null || typeof parsed !== 'object') expected = parsed;
          else return;
        } catch {
          expected = text;
        }
        const cleaned = cleanObject({ v: text }) as { v: unknown };
        // `Object.is` tells -0 from 0, which `===` would not: the text `'-0'` must give -0.
        expect(Object.is(cleaned.v, expected)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  describe('deep and big answers', () => {
    const depth = 100_000;

    it('cleans 100,000 levels of lists of one', () => {
      // The text is put together by repetition, as `JSON.stringify` on a value this deep could
      // overflow the stack itself.
      const answer = JSON.parse('['.repeat(depth) + '"1"' + ']'.repeat(depth)) as unknown;
      expect(() => cleanObject(answer)).not.toThrow();
      expect(descend(answer, 0, depth)).toBe(1);
    });

    it('cleans 100,000 levels of records', () => {
      const answer = JSON.parse('{"a":'.repeat(depth) + '"7"' + '}'.repeat(depth)) as unknown;
      cleanObject(answer);
      expect(descend(answer, 'a', depth)).toBe(7);
    });

    it('cleans a text holding 100,000 levels of JSON', () => {
      // Here the depth appears only once the text is parsed, so the parsed result needs the same
      // stack-free walk as the answer around it.
      const answer = { data: '{"b":'.repeat(depth) + '"5"' + '}'.repeat(depth) };
      cleanObject(answer);
      expect(descend(answer.data, 'b', depth)).toBe(5);
    });

    it('cleans JSON inside texts inside JSON, level after level', () => {
      let text = '3';
      // Each level has its own name, `k0` innermost to `k11` outermost, so no member unwraps into
      // one of the same name and every level can be checked. The quotes are escaped again at each
      // level, which makes the text grow quickly; twelve levels are enough.
      for (let level = 0; level < 12; level++) text = JSON.stringify({ [`k${level}`]: text });
      const answer = { top: text };
      cleanObject(answer);
      let at: unknown = answer.top;
      for (let level = 11; level >= 0; level--) at = (at as Record<string, unknown>)[`k${level}`];
      expect(at).toBe(3);
    });

    it('cleans a big programme answer', () => {
      const events = Array.from({ length: 30_000 }, (_, index) => ({
        nid: String(index + 1),
        title: `Session ${index}`,
        room: String(100 + (index % 50)),
        speakers: [{ title: 'Speaker', speaker_photo: { src: `/p/${index}.jpg`, alt: '' } }],
        event_livestreamed: index % 7 === 0 ? '1' : '0',
      }));
      const answer = JSON.parse(JSON.stringify({ events })) as { events: { nid: unknown; room: unknown; event_livestreamed: unknown }[] };
      cleanObject(answer);
      expect(answer.events.every((event, index) => event.nid === index + 1)).toBe(true);
      // Position 49 has room 100 + 49 = 149; position 7 is divisible by 7, so its `'1'` becomes 1.
      expect(answer.events[49]?.room).toBe(149);
      expect(answer.events[7]?.event_livestreamed).toBe(1);
    });

    it('fails with CleanObjectError when the parser cannot take a text, and leaves other texts alone', () => {
      // Kept before the spy is set, because calling `JSON.parse` inside the mock would call the
      // mock again.
      const parse = JSON.parse;
      const spy = vi.spyOn(JSON, 'parse').mockImplementation((text: string, reviver?: Parameters<typeof JSON.parse>[1]) => {
        if (text.startsWith('[[[')) throw new RangeError('Maximum call stack size exceeded');
        return parse(text, reviver) as unknown;
      });
      try {
        // A `RangeError` means the parser gave up, not that the text is no JSON, so it must
        // surface as an error instead of leaving the text as it was. The malformed `'[1'` below is
        // simply kept.
        expect(() => cleanObject({ a: '[[[1]]]' })).toThrow(CleanObjectError);
        expect(cleanObject({ a: '[1', b: '[2]' })).toStrictEqual({ a: '[1', b: [2] });
      } finally {
        // Restored even when an expectation fails, or later code would go on using the mocked
        // parser.
        spy.mockRestore();
      }
    });
  });
});
