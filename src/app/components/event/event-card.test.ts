/*
 * Checks the pure functions that turn an event record into the texts and picture of its card,
 * without rendering anything. Each table varies one part of a complete default record and compares
 * the matching part of the layout. The rows concentrate on empty, missing and numeric fields,
 * since those decide whether a line, picture or badge is shown.
 */
import { MoxEvent } from '../../models/event';
import { cardLayout, pictureSource } from './event-card';

/**
 * Returns an object to spread into a speaker, so a row can leave the photo out or give it another
 * shape.
 */
const photo = (src: string) => ({ speaker_photo: { src } });

/**
 * The fields are spread last, so a key given as undefined overwrites its default. The "missing"
 * rows rely on this: { track: undefined } really removes 'Pastors'.
 */
function event(fields: Partial<MoxEvent>): MoxEvent {
  return { nid: 1, title: 'Leading Well', room: '204', from: '9:00 AM', track: 'Pastors', speakers: [], ...fields };
}

describe('cardLayout', () => {
  // The picture and name come from the first speaker alone, and the badge starts at two speakers.
  // When Ann has no photo, the frame stays empty although Bo has one; his picture is not used in
  // her place, and the count is still 2.
  it.each([
    {
      name: 'no speakers: no picture and no badge',
      fields: { speakers: [] },
      speaker: null,
      count: null,
    },
    {
      name: 'one speaker: that photo, no badge',
      fields: { speakers: [{ title: 'Ann Lee', ...photo('https://img.test/ann.jpg') }] },
      speaker: { photo: 'https://img.test/ann.jpg', name: 'Ann Lee' },
      count: null,
    },
    {
      name: 'three speakers: the first photo and the badge 3',
      fields: {
        speakers: [
          { title: 'Ann Lee', ...photo('https://img.test/ann.jpg') },
          { title: 'Bo Park', ...photo('https://img.test/bo.jpg') },
          { title: 'Cy Dunn', ...photo('https://img.test/cy.jpg') },
        ],
      },
      speaker: { photo: 'https://img.test/ann.jpg', name: 'Ann Lee' },
      count: 3,
    },
    {
      name: 'a first speaker without a photo leaves the frame empty',
      fields: {
        speakers: [
          { title: 'Ann Lee', speaker_photo: '' as const },
          { title: 'Bo Park', ...photo('x.jpg') },
        ],
      },
      speaker: { photo: null, name: 'Ann Lee' },
      count: 2,
    },
    {
      name: 'speakers missing altogether count as none',
      fields: { speakers: undefined },
      speaker: null,
      count: null,
    },
  ])('$name', ({ fields, speaker, count }) => {
    const layout = cardLayout(event(fields));
    expect(layout.speaker).toEqual(speaker);
    expect(layout.speakerCount).toBe(count);
  });

  // The message title is appended only when it adds something: not empty and not equal to the
  // title. A numeric title is turned into text first, so 2024 with 'Recap' gives '2024: Recap'.
  it.each([
    { name: 'message title differs', title: 'Leading Well', message: 'Part One', heading: 'Leading Well: Part One' },
    { name: 'message title equals the title', title: 'Leading Well', message: 'Leading Well', heading: 'Leading Well' },
    { name: 'message title empty', title: 'Leading Well', message: '', heading: 'Leading Well' },
    { name: 'message title missing', title: 'Leading Well', message: undefined, heading: 'Leading Well' },
    { name: 'a title of digits', title: 2024, message: 'Recap', heading: '2024: Recap' },
  ])('heading when the $name', ({ title, message, heading }) => {
    expect(cardLayout(event({ title, event_message_title: message })).heading).toBe(heading);
  });

  it.each([
    { name: 'a track shows its line', fields: { track: 'Pastors' }, track: 'Track: Pastors' },
    { name: 'an empty track hides the line', fields: { track: '' }, track: null },
    { name: 'a missing track hides the line', fields: { track: undefined }, track: null },
  ])('$name', ({ fields, track }) => {
    expect(cardLayout(event(fields)).track).toBe(track);
  });

  // Unlike the track line, which becomes null, the location line is kept without a room. The
  // expected text then ends in the space after the colon, and the comparison here is exact.
  it.each([
    { name: 'a room name', room: 'Chapel', location: 'Location: Chapel' },
    { name: 'a room of digits that arrived as a number', room: 204, location: 'Location: 204' },
    { name: 'an empty room still shows the label', room: '', location: 'Location: ' },
    { name: 'a missing room still shows the label', room: undefined, location: 'Location: ' },
  ])('location with $name', ({ room, location }) => {
    expect(cardLayout(event({ room })).location).toBe(location);
  });

  it('always shows the start time', () => {
    expect(cardLayout(event({ from: '1:30 PM' })).time).toBe('Time: 1:30 PM');
  });
});

describe('pictureSource', () => {
  // Each row is an argument list of picture and expected result, so even null and undefined are
  // wrapped in an array. A source of blanks counts as no picture, just like an empty one.
  it.each([
    [{ src: 'https://img.test/a.png' }, 'https://img.test/a.png'],
    [{ src: '' }, null],
    [{ src: '   ' }, null],
    [{}, null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (picture, expected) => {
    // The cast lets the table pass shapes the parameter type would refuse, such as an object
    // without a source.
    expect(pictureSource(picture as never)).toBe(expected);
  });
});
