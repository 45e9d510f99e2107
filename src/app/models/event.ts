/** A picture field of the server: the address is in `src`. */
export interface Picture {
  src?: string;
  alt?: string;
}

export interface Speaker {
  title?: string;
  speaker_photo?: Picture | '';
}

/** One programme item after the clean-up of the server's answer. */
export interface MoxEvent {
  nid: number;
  title: string | number;
  event_message_title?: string | number;
  type?: string;
  day?: string;
  day_of_week?: unknown;
  from?: string;
  room?: string | number;
  building_name?: string;
  track?: string;
  speakers?: Speaker[];
  speaker?: string;
  year?: number | string;
  track_image?: Picture | '';
  building_image?: Picture | '';
  floor_map?: Picture | '';
  event_audio_link?: string;
  event_video_link?: string;
  event_outline_pdf?: string;
  event_livestreamed?: number | string;
  favorited?: boolean;
  [field: string]: unknown;
}

/** Building record of the campus list, as the server sends it. */
export interface Building {
  name: string;
  building_image?: Picture | '';
  [field: string]: unknown;
}
