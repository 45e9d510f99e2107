/*
 * Checks that server values of an unexpected kind become empty text or no id, and that the screens
 * built on them keep working. The first groups pin down the small readers: text, node number and
 * record list. The later group feeds odd records through cards, details, sharing, grouping,
 * counting, delegate cards and search, once for each kind of odd value, to show that one bad field
 * neither throws nor disturbs its neighbours.
 */
import { cardLayout } from '../components/event/event-card';
import { delegateCardView } from '../components/delegate/delegate-card';
import { Delegate } from './delegate';
import { MoxEvent } from './event';
import { matchingDelegates } from '../delegates/linking';
import { getEventPropsValuesWithCount, groupSession } from '../programme/event-grouping';
import { detailsLayout, sessionShare } from '../sessions/session-details/session-layout';
import { displayText, nodeNumber } from './display-text';
import { recordsOf } from './records';

/** A value whose text form throws, as `JSON.parse('{"toString": "x"}')` gives it. */
const hostile = (): unknown => JSON.parse('{"toString": "x"}');

describe('displayText', () => {
  // Calling `String` on the records without a usable `toString`, or on a list holding one, would
  // throw. `displayText` decides by `typeof` alone and so does not touch their methods.
  it.each([
    { name: 'a text', value: 'Room 204', text: 'Room 204' },
    { name: 'the empty text', value: '', text: '' },
    { name: 'a whole number', value: 204, text: '204' },
    { name: 'zero', value: 0, text: '0' },
    { name: 'a fraction', value: 1.5, text: '1.5' },
    { name: 'not a number', value: Number.NaN, text: '' },
    { name: 'infinity', value: Number.POSITIVE_INFINITY, text: '' },
    { name: 'true', value: true, text: 'true' },
    { name: 'false', value: false, text: 'false' },
    { name: 'null', value: null, text: '' },
    { name: 'nothing', value: undefined, text: '' },
    { name: 'a record', value: { title: 'x' }, text: '' },
    { name: 'a record with a text in place of toString', value: hostile(), text: '' },
    { name: 'a record without a prototype', value: Object.create(null) as unknown, text: '' },
    { name: 'a list', value: [1, 2], text: '' },
    { name: 'a list holding such a record', value: [hostile()], text: '' },
  ])('$name gives "$text"', ({ value, text }) => {
    expect(displayText(value)).toBe(text);
  });
});

describe('nodeNumber', () => {
  // Plain `Number` would turn the empty text and `null` into 0 and `[12]` into 12; all three must
  // give undefined here. The spaces in " 7 " are accepted, as `Number` ignores them.
  it.each([
    { value: 12, id: 12 },
    { value: '12', id: 12 },
    { value: ' 7 ', id: 7 },
    { value: '', id: undefined },
    { value: 'abc', id: undefined },
    { value: [12], id: undefined },
    { value: hostile(), id: undefined },
    { value: null, id: undefined },
    { value: Number.NaN, id: undefined },
  ])('$value gives $id', ({ value, id }) => {
    expect(nodeNumber(value)).toBe(id);
  });
});

describe('recordsOf', () => {
  it('keeps the records of a list in order and drops the rest', () => {
    const a = { name: 'A' };
    const b = { name: 'B' };
    // The nested list `[b]` is dropped whole, not flattened: `b` is in the result only because it
    // also stands in the list by itself.
    expect(recordsOf([null, a, 'x', 3, [b], b, undefined])).toEqual([a, b]);
  });

  // An object with numbered keys looks like a list but is not one, so it gives nothing either.
  it.each([undefined, null, 'x', { 0: { name: 'A' } }])('gives no records for %o', (value) => {
    expect(recordsOf(value)).toEqual([]);
  });
});

/** An event every field of which that is drawn as text holds something that is not text. */
function oddEvent(odd: () => unknown): MoxEvent {
  // `day` stays readable so that the event can still be placed in a day group. `odd` is called
  // anew for each field, so no two fields share one object.
  return {
    nid: odd(),
    title: odd(),
    event_message_title: odd(),
    type: odd(),
    day: 'Monday, March 04',
    from: odd(),
    room: odd(),
    building_name: odd(),
    track: odd(),
    speaker: odd(),
    year: odd(),
    speakers: [{ title: odd(), speaker_photo: odd() }],
    event_audio_link: odd(),
    event_video_link: odd(),
    event_outline_pdf: odd(),
  } as unknown as MoxEvent;
}

const oddValues: { name: string; odd: () => unknown }[] = [
  { name: 'records with a text toString', odd: hostile },
  { name: 'lists', odd: () => [hostile()] },
  { name: 'null', odd: () => null },
];

describe.each(oddValues)('a record whose fields are $name', ({ odd }) => {
  // Shares its day with the odd event, and has a numeric room to show that numbers are counted
  // under their digits.
  const good: MoxEvent = {
    nid: 2,
    title: 'Leading Well',
    type: 'Session',
    day: 'Monday, March 04',
    from: '9:00 AM',
    room: 204,
    track: 'Pastors',
  };

  it('draws its card with what it has', () => {
    // The labels stay with nothing after them, while optional parts such as the track become null.
    expect(cardLayout(oddEvent(odd))).toEqual({
      heading: '',
      track: null,
      location: 'Location: ',
      time: 'Time: ',
      speaker: { photo: null, name: '' },
      speakerCount: null,
    });
  });

  it('draws its details and share text with what it has', () => {
    const event = oddEvent(odd);
    expect(detailsLayout(event)).toMatchObject({
      main: '',
      track: null,
      building: null,
      room: null,
      links: [],
      time: 'Monday, March 04 at ',
    });
    // Without a readable nid the link ends at the base address, and without a title the share
    // title ends after its dash.
    expect(sessionShare(event, 'https://mox.example.org/node/')).toEqual({
      text: 'Here is session on Monday, March 04.',
      title: 'MOX Session - ',
      url: 'https://mox.example.org/node/',
    });
  });

  it('is grouped and leaves the counts of the other events as they are', () => {
    const events = [oddEvent(odd), good];
    // One group of 2: the odd event is kept in its day rather than dropped.
    expect(groupSession(events).map((group) => group.events.length)).toEqual([2]);
    // The odd event adds no entry of its own, not even one with an empty name. `building_name` is
    // absent altogether, as neither event has a readable one.
    expect(getEventPropsValuesWithCount(events, ['type', 'building_name', 'track', 'room'])).toEqual({
      type: [{ name: 'Session', count: 1 }],
      track: [{ name: 'Pastors', count: 1 }],
      room: [{ name: '204', count: 1 }],
    });
  });

  it('gives a delegate card without its odd fields, or none without a node id', () => {
    const delegate = {
      nid: 1001,
      title: odd(),
      register_first_name: odd(),
      register_last_name: 'Miller',
      seating_assignment: odd(),
      register_email: odd(),
      register_phone_number: odd(),
      register_delegate_type: odd(),
      church: [{ title: odd() }],
      childcare_information: [{ childs_name: odd(), item_id: odd() }, null],
      qr_codes: [{ id: odd(), line_item_id: 12, order_id: 34, uid: 56, qr_code_value: '%id=1001^lineitemid=12^orderid=34^uid=56?' }],
    } as unknown as Delegate;
    const view = delegateCardView(delegate);
    // The space before "Miller" is left from joining an empty first name. The QR numbers are 12,
    // 34 and 56 run together, so the odd `id` of the code does not matter to them.
    expect(view).toMatchObject({ nid: 1001, name: ' Miller', moxId: 'MOX-1001', church: '', qr: { numbers: '123456' } });
    // The `null` child is dropped, but the child with odd fields stays as an entry with empty
    // texts.
    expect(view?.children).toEqual([{ name: '', itemId: '', grade: undefined, gender: undefined, allergies: undefined }]);
    // The nid is the one field the card cannot do without.
    expect(delegateCardView({ ...delegate, nid: odd() } as unknown as Delegate)).toBeUndefined();
  });

  it('is passed over by the My IDs search, which still finds the others', () => {
    const stored = [
      { nid: 1, title: odd() },
      { nid: 2, title: 'Grace Miller' },
    ] as unknown as Delegate[];
    // A title read as empty text does not match "grace", and reading it must not stop the search
    // before it reaches the second record.
    expect(matchingDelegates(stored, 'grace').map((entry) => entry.nid)).toEqual([2]);
  });
});
