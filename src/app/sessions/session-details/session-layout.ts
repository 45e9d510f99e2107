import { MoxEvent } from '../../models/event';
import { pictureSource, text } from '../../components/event/event-card';

export type LinkKind = 'audio' | 'video' | 'notes';

export interface DetailsLink {
  kind: LinkKind;
  label: 'Listen Now' | 'Watch Now' | 'View Notes';
  icon: 'mic-outline' | 'videocam-outline' | 'document-text-outline';
  address: string;
}

/** What the details card shows for one event; each part is null when its field is missing. */
export interface DetailsLayout {
  trackImage: string | null;
  /** The smaller heading above the main one, when the event's message has a title of its own. */
  above: string | null;
  main: string;
  track: string | null;
  speakersHeading: 'Speaker' | 'Speakers' | null;
  speakers: { name: string; photo: string | null }[];
  time: string;
  buildingImage: string | null;
  building: string | null;
  room: string | null;
  floorMap: string | null;
  links: DetailsLink[];
}

export function detailsLayout(event: MoxEvent): DetailsLayout {
  const title = text(event.title);
  const messageTitle = text(event.event_message_title);
  const speakers = (Array.isArray(event.speakers) ? event.speakers : []).map((speaker) => ({
    name: text(speaker?.title),
    photo: pictureSource(speaker?.speaker_photo),
  }));
  const links: DetailsLink[] = [];
  const audio = text(event.event_audio_link);
  const video = text(event.event_video_link);
  const notes = text(event.event_outline_pdf);
  if (audio !== '') links.push({ kind: 'audio', label: 'Listen Now', icon: 'mic-outline', address: audio });
  if (video !== '') links.push({ kind: 'video', label: 'Watch Now', icon: 'videocam-outline', address: video });
  if (notes !== '') links.push({ kind: 'notes', label: 'View Notes', icon: 'document-text-outline', address: notes });
  return {
    trackImage: pictureSource(event.track_image),
    above: messageTitle !== '' && messageTitle !== title ? title : null,
    main: messageTitle !== '' ? messageTitle : title,
    track: text(event.track) !== '' ? `Track: ${text(event.track)}` : null,
    speakersHeading: speakers.length === 0 ? null : speakers.length === 1 ? 'Speaker' : 'Speakers',
    speakers,
    time: `${text(event.day)} at ${text(event.from)}`,
    buildingImage: pictureSource(event.building_image),
    building: text(event.building_name) !== '' ? `Building: ${text(event.building_name)}` : null,
    room: text(event.room) !== '' ? `Room: ${text(event.room)}` : null,
    floorMap: pictureSource(event.floor_map),
    links,
  };
}

export interface SessionShare {
  /** The message of the share sheet. */
  text: string;
  /** The subject. */
  title: string;
  url: string;
}

/**
 * The message, subject and address of a shared event. A field the record lacks drops its phrase
 * instead of showing up as "undefined" in the message.
 */
export function sessionShare(event: MoxEvent, nodeBaseURL: string): SessionShare {
  const phrase = (word: string, value: unknown) => (text(value) !== '' ? ` ${word} ${text(value)}` : '');
  const message =
    'Here is session' +
    phrase('by', event.speaker) +
    phrase('about', event.title) +
    phrase('on', event.day) +
    phrase('at', event.from) +
    phrase('in', event.room) +
    '.';
  const year = text(event.year);
  return {
    text: message,
    title: `MOX ${year !== '' ? `${year} ` : ''}Session - ${text(event.title)}`,
    url: `${nodeBaseURL}${text(event.nid)}`,
  };
}
