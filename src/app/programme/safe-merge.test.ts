/*
 * Feeds generated records, shaped like parsed outside JSON, through the merge function and the
 * filter merge built on it. After each merge the property test looks at the target's prototype and
 * its own keys, and at the end of a run at a fresh empty object, which would show a change to the
 * shared Object.prototype. Fixed examples then pin the favourites case and the inputs that copy
 * nothing.
 */
import fc from 'fast-check';

import { FilterOptions } from '../models/filter';
import { mergeOwnFields } from './safe-merge';
import { mergeFilter } from './filter-state';

const dangerousKey = fc.constantFrom('__proto__', 'constructor', 'prototype');
const plainKey = fc.string({ minLength: 1, maxLength: 12 }).filter((key) => !['__proto__', 'constructor', 'prototype'].includes(key));
const fieldValue = fc.oneof(fc.string(), fc.boolean(), fc.integer(), fc.constant(null), fc.dictionary(fc.string(), fc.string()));

/** A record as `JSON.parse` of outside data makes it: "__proto__" arrives as an own key. */
const outsideRecord = fc
  .array(fc.tuple(fc.oneof(dangerousKey, plainKey), fieldValue), { maxLength: 8 })
  .map((entries) => JSON.parse(JSON.stringify(Object.fromEntries(entries.map(([k, v]) => [k, v])))) as Record<string, unknown>)
  .chain((record) =>
    fc.constantFrom(
      record,
      JSON.parse(`{"__proto__": {"favorited": true, "polluted": "yes"}, ${JSON.stringify(record).slice(1)}`.replace(', }', '}')) as Record<
        string,
        unknown
      >,
    ),
  );

const baseOptions = (): FilterOptions => ({ type: 'Session', day: '', title: '', building_name: '', track: '' });

describe('mergeOwnFields and the building filter merge', () => {
  it('copy every plain key and never change a prototype or a method', () => {
    fc.assert(
      fc.property(outsideRecord, (record) => {
        for (const merge of [mergeOwnFields, mergeFilter] as ((target: never, source: unknown) => void)[]) {
          const options = baseOptions();
          merge(options as never, record);
          expect(Object.getPrototypeOf(options)).toBe(Object.prototype);
          // Own keys are tested because reading `options.constructor` finds the inherited function
          // even when nothing was copied.
          expect(Object.hasOwn(options, '__proto__')).toBe(false);
          expect(Object.hasOwn(options, 'constructor')).toBe(false);
          expect(Object.hasOwn(options, 'prototype')).toBe(false);
          for (const key of Object.keys(record)) {
            if (!['__proto__', 'constructor', 'prototype'].includes(key)) expect(options[key]).toBe(record[key]);
          }
        }
        // No other object picked anything up either.
        expect(({} as Record<string, unknown>)['favorited']).toBeUndefined();
        expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
      }),
    );
  });

  it('keeps favourites-only off for a filter whose "__proto__" says otherwise', () => {
    const options = baseOptions();
    // The text has to go through JSON.parse: in an object literal, "__proto__" would set the
    // prototype, and Object.keys would not list it for the merge to meet.
    mergeFilter(options, JSON.parse('{"building_name": "Chapel", "__proto__": {"favorited": true}}'));
    expect(options.building_name).toBe('Chapel');
    expect(options.favorited).toBeUndefined();
    expect(baseOptions().favorited).toBeUndefined();
  });

  // The array needs a check of its own, since its type is "object" too; without that check its
  // index "0" would be copied as a key.
  it.each([null, 'Chapel', ['Chapel'], 3])('copies nothing from %o', (value) => {
    const options = baseOptions();
    mergeFilter(options, value);
    expect(options).toEqual(baseOptions());
  });
});
