/*
 * Checks how the texts of a programme event become a start moment, and how that start decides
 * which broadcast comes next. No zone is passed, so expected dates built with the local `Date`
 * constructor are on the same clock as the results.
 */
import { MoxEvent } from '../models/event';
import { SessionGroup } from '../models/session-group';
import { eventStart, nextBroadcast } from './next-broadcast';

/**
 * `null` stands for no year, since `undefined` would bring back the default 2027; `Number(null)`
 * is 0, below the accepted 1000.
 */
const at = (day: unknown, from: unknown, year: unknown = 2027) => ({ nid: 1, title: 't', day, from, year }) as MoxEvent;

describe('eventStart', () => {
  // Months count from 0, so 2 is March. Noon gives 12 % 12 + 12 = 12, and 12:30 AM gives 12 % 12 +
  // 0 = 0.
  it.each<[string, MoxEvent, Date | undefined]>([
    ['a morning time', at('Wednesday, March 10', '9:00 am'), new Date(2027, 2, 10, 9, 0)],
    ['noon', at('Wednesday, March 10', '12:00 pm'), new Date(2027, 2, 10, 12, 0)],
    ['midnight', at('Wednesday, March 10', '12:30 AM'), new Date(2027, 2, 10, 0, 30)],
    ['an evening time, year as text', at('Friday, March 12', '7:15 PM', '2027'), new Date(2027, 2, 12, 19, 15)],
    ['no year', at('Friday, March 12', '7:15 pm', null), undefined],
    ['an unknown month', at('Friday, Marzo 12', '7:15 pm'), undefined],
    ['a 24-hour time', at('Friday, March 12', '19:15'), undefined],
    ['no time', at('Friday, March 12', ''), undefined],
    ['no day', at(undefined, '9:00 am'), undefined],
  ])('%s', (_name, event, start) => {
    expect(eventStart(event)).toEqual(start);
  });
});

describe('nextBroadcast', () => {
  const keynote = { ...at('Wednesday, March 10', '9:00 am'), title: 'Keynote' } as MoxEvent;
  const worship = { ...at('Wednesday, March 10', '7:00 pm'), title: 'Worship' } as MoxEvent;
  const sending = { ...at('Thursday, March 11', '11:00 am'), title: 'Sending' } as MoxEvent;
  // "later" fails the time pattern, so this event has no start and is skipped.
  const unknown = { ...at('Thursday, March 11', 'later'), title: 'Unknown' } as MoxEvent;
  // Out of order on purpose: the earliest start wins, not the first in the list.
  const days = [
    new SessionGroup('Thu', 'Thursday, March 11', '', [unknown, sending]),
    new SessionGroup('Wed', 'Wednesday, March 10', '', [worship, keynote]),
  ];

  // A start equal to `now` still counts: only `start < moment` is passed over, so 9:00 gives
  // Keynote.
  it.each<[string, Date, string | undefined]>([
    ['before the conference', new Date(2027, 0, 1), 'Keynote'],
    ['at the very start of an event', new Date(2027, 2, 10, 9, 0), 'Keynote'],
    ['during the first day', new Date(2027, 2, 10, 12, 0), 'Worship'],
    ['on the last day', new Date(2027, 2, 11, 8, 0), 'Sending'],
    ['after the last event', new Date(2027, 2, 11, 12, 0), undefined],
  ])('%s', (_name, now, title) => {
    expect(nextBroadcast(days, now)?.title).toBe(title);
  });

  it('gives nothing for no days', () => {
    expect(nextBroadcast([], new Date(2027, 0, 1))).toBeUndefined();
  });
});
