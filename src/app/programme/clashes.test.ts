/*
 * Table-driven checks of the overlap rule and of the warning text. Spans go through
 * `clashesAmong`, whose map is turned into a record so that each row can state it as a literal.
 * Titles are given to `clashLine` directly, so the two functions are tested apart.
 */
import { EventSpan } from './event-times';
import { clashLine, clashesAmong } from './clashes';

/**
 * Takes minutes and stores milliseconds: an end of 60 becomes 3,600,000.
 */
const span = (nid: number, start: number, end: number): EventSpan => ({
  nid,
  start: start * 60_000,
  end: end * 60_000,
  dayKey: '2026-03-10',
  kind: 'session',
});
/**
 * The numeric nids become string keys, as they do in the expected literals, so the two records
 * compare directly.
 */
const asObject = (map: Map<number, number[]>) => Object.fromEntries(map);

describe('clashesAmong', () => {
  it.each<[string, EventSpan[], Record<number, number[]>]>([
    ['two that overlap', [span(1, 0, 60), span(2, 30, 90)], { 1: [2], 2: [1] }],
    ['one inside another', [span(1, 0, 120), span(2, 30, 60)], { 1: [2], 2: [1] }],
    ['touching ends do not clash', [span(1, 0, 60), span(2, 60, 120)], {}],
    ['apart', [span(1, 0, 60), span(2, 90, 120)], {}],
    ['three-way, earliest start first', [span(3, 20, 80), span(1, 0, 60), span(2, 10, 70)], { 1: [2, 3], 2: [1, 3], 3: [1, 2] }],
    ['a chain where the ends do not meet', [span(1, 0, 60), span(2, 50, 110), span(3, 100, 160)], { 1: [2], 2: [1, 3], 3: [2] }],
    ['same start', [span(1, 0, 60), span(2, 0, 30)], { 1: [2], 2: [1] }],
  ])('%s', (_case, spans, expected) => {
    expect(asObject(clashesAmong(spans))).toEqual(expected);
  });
});

describe('clashLine', () => {
  it.each<[string[], string | undefined]>([
    [[], undefined],
    [['Lunch'], 'Clashes with Lunch'],
    [['Lunch', 'Prayer Room'], 'Clashes with Lunch and 1 more'],
    [['Lunch', 'Prayer Room', 'Panel'], 'Clashes with Lunch and 2 more'],
  ])('%j gives %j', (titles, line) => {
    expect(clashLine(titles)).toBe(line);
  });
});
