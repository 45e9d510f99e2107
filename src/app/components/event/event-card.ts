import { MoxEvent, Picture } from '../../models/event';
import { displayText } from '../../models/display-text';

/** Texts and pictures of one event card, derived from its record each time it is drawn. */
export interface CardLayout {
  heading: string;
  track: string | null;
  location: string;
  time: string;
  /** Absent when the event has no speakers; `photo` is null when the first speaker has no picture. */
  speaker: { photo: string | null; name: string } | null;
  /** Shown only from two speakers on. */
  speakerCount: number | null;
}

/** The text form of a field that may arrive as a number (a room of digits) or be missing. */
export function text(value: unknown): string {
  return displayText(value);
}

/** The address of a picture field, or null when there is none to show. */
export function pictureSource(picture: Picture | '' | null | undefined): string | null {
  if (!picture || typeof picture !== 'object') return null;
  return typeof picture.src === 'string' && picture.src.trim() !== '' ? picture.src : null;
}

export function cardLayout(event: MoxEvent): CardLayout {
  const title = text(event.title);
  const messageTitle = text(event.event_message_title);
  const speakers = Array.isArray(event.speakers) ? event.speakers : [];
  const first = speakers[0];
  return {
    heading: messageTitle !== '' && messageTitle !== title ? `${title}: ${messageTitle}` : title,
    track: text(event.track) !== '' ? `Track: ${text(event.track)}` : null,
    location: `Location: ${text(event.room)}`,
    time: `Time: ${text(event.from)}`,
    speaker: first ? { photo: pictureSource(first.speaker_photo), name: text(first.title) } : null,
    speakerCount: speakers.length >= 2 ? speakers.length : null,
  };
}
