import { MoxEvent } from '../app/models/event';

/** A cleaned programme record on Tuesday, March 10, 2026 (a conference day of the tests). */
export function plannedEvent(nid: number, from: string, extra: Partial<MoxEvent> = {}): MoxEvent {
  return {
    nid,
    title: `Event ${nid}`,
    type: 'Session',
    day: 'Tuesday, March 10',
    year: 2026,
    from,
    room: 101,
    building_name: 'Education Building',
    track: 'Leadership',
    speakers: [{ title: 'Ruth Adeyemi' }],
    favorited: false,
    ...extra,
  };
}

/** A moment of Tuesday, March 10, 2026 in Chicago (summer time has begun). */
export const chicago = (hhmm: string, date = '10') => Date.parse(`2026-03-${date}T${hhmm}:00-05:00`);

/** The session of the details screen's tests: "Leading Well" by Ann Lee, Monday, March 04, 2024. */
export function leadingWell(extra: Partial<MoxEvent> = {}): MoxEvent {
  return {
    nid: 4321,
    title: 'Leading Well',
    event_message_title: '',
    track: 'Pastors',
    day: 'Monday, March 04',
    from: '9:00 AM',
    room: 204,
    building_name: 'Worship Center',
    speakers: [],
    speaker: 'Ann Lee',
    year: 2024,
    ...extra,
  };
}
