/*
 * Checks the two functions that turn an event into what the details screen shows and shares, by
 * calling them directly without rendering anything. Each case spreads the shared `base` record
 * into a new object and overrides a few fields, so cases do not affect one another. What is absent
 * from the layout is expected as null or an empty list, and what is absent from the share text
 * drops out together with its connecting words.
 */
import { leadingWell } from '../../../testing/programme-fixture';
import { detailsLayout, sessionShare } from './session-layout';

const base = leadingWell();

describe('detailsLayout headings', () => {
  it.each([
    { name: 'no message title: the title once, as the main heading', message: '', above: null, main: 'Leading Well' },
    { name: 'missing message title', message: undefined, above: null, main: 'Leading Well' },
    { name: 'message title equal to the title: shown once', message: 'Leading Well', above: null, main: 'Leading Well' },
    { name: 'own message title: it leads, the title above it', message: 'Part One', above: 'Leading Well', main: 'Part One' },
  ])('$name', ({ message, above, main }) => {
    // An undefined `message` still overwrites the field from `base`, so this case really tests a
    // missing message title.
    const layout = detailsLayout({ ...base, event_message_title: message });
    expect(layout.above).toBe(above);
    expect(layout.main).toBe(main);
  });

  it.each([
    { speakers: [], heading: null },
    { speakers: [{ title: 'Ann Lee' }], heading: 'Speaker' },
    { speakers: [{ title: 'Ann Lee' }, { title: 'Bo Park' }], heading: 'Speakers' },
  ])('$speakers.length speakers: heading $heading', ({ speakers, heading }) => {
    const layout = detailsLayout({ ...base, speakers });
    expect(layout.speakersHeading).toBe(heading);
    // The names have to come in the order in which the event lists its speakers.
    expect(layout.speakers.map((s) => s.name)).toEqual(speakers.map((s) => s.title));
  });

  it('shows the time as "{day} at {from}" and the track as a subtitle', () => {
    const layout = detailsLayout(base);
    expect(layout.time).toBe('Monday, March 04 at 9:00 AM');
    expect(layout.track).toBe('Track: Pastors');
    // An empty track gives null, not a bare "Track: " prefix.
    expect(detailsLayout({ ...base, track: '' }).track).toBeNull();
  });

  it.each([
    {
      name: 'everything present',
      fields: { building_image: { src: 'b.jpg' }, floor_map: { src: 'f.png' } },
      expected: { buildingImage: 'b.jpg', building: 'Building: Worship Center', room: 'Room: 204', floorMap: 'f.png' },
    },
    {
      name: 'nothing present: the heading alone',
      fields: { building_image: '' as const, building_name: '', room: '', floor_map: { src: '' } },
      expected: { buildingImage: null, building: null, room: null, floorMap: null },
    },
  ])('location with $name', ({ fields, expected }) => {
    // The first case overrides the pictures alone, so "Worship Center" and "204" come from `base`.
    // In the second, a picture given as an empty text and one with an empty `src` both end as
    // null.
    const layout = detailsLayout({ ...base, ...fields });
    expect({
      buildingImage: layout.buildingImage,
      building: layout.building,
      room: layout.room,
      floorMap: layout.floorMap,
    }).toEqual(expected);
  });
});

describe('detailsLayout buttons', () => {
  it.each([
    { name: 'no links', links: {}, labels: [] },
    { name: 'audio only', links: { event_audio_link: 'https://a.test/x.mp3' }, labels: ['Listen Now'] },
    { name: 'video only', links: { event_video_link: 'https://v.test/x' }, labels: ['Watch Now'] },
    { name: 'notes only', links: { event_outline_pdf: 'https://n.test/x.pdf' }, labels: ['View Notes'] },
    {
      name: 'all three, in order',
      links: { event_outline_pdf: 'n', event_video_link: 'v', event_audio_link: 'a' },
      labels: ['Listen Now', 'Watch Now', 'View Notes'],
    },
    { name: 'empty texts', links: { event_audio_link: '', event_video_link: '', event_outline_pdf: '' }, labels: [] },
  ])('$name', ({ links, labels }) => {
    // The order belongs to the layout and not to the event: fields given as notes, video, audio
    // still come out as audio, video, notes. Texts such as "n" pass too, as addresses are checked
    // only when opened.
    expect(detailsLayout({ ...base, ...links }).links.map((l) => l.label)).toEqual(labels);
  });
});

describe('sessionShare', () => {
  const node = 'https://mox.test/node/';
  const told = 'Here is session by Ann Lee about Leading Well on Monday, March 04 at 9:00 AM in 204.';
  const noSpeaker = 'Here is session about Leading Well on Monday, March 04 at 9:00 AM in 204.';
  const titled = 'MOX 2024 Session - Leading Well';

  it('joins the fields with single blanks and ends with a full stop', () => {
    expect(sessionShare(base, node)).toEqual({ text: told, title: titled, url: 'https://mox.test/node/4321' });
  });

  it.each([
    { name: 'no speaker', fields: { speaker: undefined }, text: noSpeaker, title: titled },
    { name: 'an empty speaker', fields: { speaker: '' }, text: noSpeaker, title: titled },
    { name: 'no year', fields: { year: undefined }, text: told, title: 'MOX Session - Leading Well' },
    { name: 'a year sent as text', fields: { year: '2019' }, text: told, title: 'MOX 2019 Session - Leading Well' },
    {
      name: 'no room',
      fields: { room: '' },
      text: 'Here is session by Ann Lee about Leading Well on Monday, March 04 at 9:00 AM.',
      title: titled,
    },
  ])('$name leaves that phrase out', ({ fields, text, title }) => {
    // Undefined and empty speakers both lose the whole "by …" phrase. Without a room, " in 204"
    // goes and the full stop follows "9:00 AM" directly. A year is accepted as a number or as
    // text, and a missing one leaves a single blank between "MOX" and "Session".
    const share = sessionShare({ ...base, ...fields }, node);
    expect(share.text).toBe(text);
    expect(share.title).toBe(title);
    // A missing field put straight into a template string would read "undefined", which is ruled
    // out here for every case.
    expect(share.text).not.toContain('undefined');
    expect(share.title).not.toContain('undefined');
  });
});
