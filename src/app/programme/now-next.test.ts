/*
 * Runs one small programme through `eventSpans` and checks the marks at chosen moments, then the
 * two helpers that read those spans and marks. The spans are computed once and shared, as the
 * calls under test read them without changing them.
 */
import { MoxEvent } from '../models/event';
import { eventSpans } from './event-times';
import { includesToday, jumpTarget, nowAndNext } from './now-next';

const zone = 'America/Chicago';
/**
 * The fixed -05:00 is Chicago's summer offset, in force on all the dates used here because the
 * clocks change on March 8, 2026.
 */
const at = (day: string, hhmm: string) => Date.parse(`2026-03-${day}T${hhmm}:00-05:00`);

function ev(nid: number, from: string, extra: Partial<MoxEvent> = {}): MoxEvent {
  return { nid, title: `E${nid}`, type: 'General Session', day: 'Tuesday, March 10', year: 2026, from, ...extra };
}

/**
 * Resulting spans on the 10th: 1 runs 9:00 to 10:00, 2 and 3 run 10:00 to 11:00, 4 runs 11:00 to
 * 12:00 as the last of its kind. Event 5 is the lone 'Session', so it lasts 60 minutes, to 11:30,
 * and cuts none of the others short. Event 7 has no readable time and gets no span.
 */
const programme = [
  ev(1, '9:00 AM'),
  ev(2, '10:00 AM'),
  ev(3, '10:00 AM'),
  ev(4, '11:00 AM'),
  ev(5, '10:30 AM', { type: 'Session' }),
  ev(6, '9:00 AM', { day: 'Wednesday, March 11' }),
  ev(7, 'TBA'),
];
const spans = eventSpans(programme, zone);
const marksAt = (moment: number) => Object.fromEntries(nowAndNext(spans.values(), moment, zone));

describe('nowAndNext', () => {
  it.each<[string, number, Record<number, string>]>([
    ['before the first event of the day', at('10', '07:00'), { 1: 'Next', 5: 'Next' }],
    ['during one, the next two start together', at('10', '09:30'), { 1: 'Now', 2: 'Next', 3: 'Next', 5: 'Next' }],
    ['at the very start of two', at('10', '10:00'), { 2: 'Now', 3: 'Now', 4: 'Next', 5: 'Next' }],
    ['with a session running beside them', at('10', '10:45'), { 2: 'Now', 3: 'Now', 5: 'Now', 4: 'Next' }],
    ['at an end that is the next start', at('10', '11:00'), { 4: 'Now', 5: 'Now' }],
    ['after the last event of the day', at('10', '13:00'), {}],
    ['on the day before the conference', at('09', '09:30'), {}],
    ['on the next conference day', at('11', '08:00'), { 6: 'Next' }],
  ])('%s', (_moment, moment, expected) => {
    // An end is exclusive: at 11:00 events 2 and 3 are over and 4 is in progress, while 5 still
    // runs until 11:30.
    expect(marksAt(moment)).toEqual(expected);
  });

  it('includesToday tells whether shown events fall on today', () => {
    expect(includesToday([6], spans, at('10', '09:00'), zone)).toBe(false);
    expect(includesToday([6, 2], spans, at('10', '09:00'), zone)).toBe(true);
    expect(includesToday([1, 2], spans, at('12', '09:00'), zone)).toBe(false);
    expect(includesToday([7], spans, at('10', '09:00'), zone)).toBe(false);
  });

  it('jumpTarget picks the first in progress in shown order, else the first next', () => {
    const during = nowAndNext(spans.values(), at('10', '10:15'), zone);
    // Event 4 is shown first but is just 'Next' at 10:15, so the search goes on to 3, which is
    // 'Now'.
    expect(jumpTarget([4, 3, 2], during)).toBe(3);
    const before = nowAndNext(spans.values(), at('10', '07:00'), zone);
    expect(jumpTarget([2, 5, 1], before)).toBe(5);
    expect(jumpTarget([2, 3], before)).toBeUndefined();
  });
});
