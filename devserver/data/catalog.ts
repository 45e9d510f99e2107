/**
 * The places, tracks and people the sample programme is made of, and where their pictures live.
 * Every picture address points at this server's own `sites/default/files/` folder.
 */

export interface Room {
  name: string;
  /** Rooms without a floor plan answer `floor_map` as "". */
  hasFloorMap: boolean;
}

export interface Building {
  nid: string;
  name: string;
  /** One building has no picture, so its `building_image` is "". */
  hasPicture: boolean;
  /** Drawing hints for the generated picture. */
  colour: string;
  roof: 'flat' | 'gable' | 'dome';
  rooms: Room[];
}

export const buildings: Building[] = [
  {
    nid: '501',
    name: 'Worship Center',
    hasPicture: true,
    colour: '#8c4a2f',
    roof: 'gable',
    rooms: [
      { name: 'Main Auditorium', hasFloorMap: true },
      { name: 'Chapel', hasFloorMap: true },
    ],
  },
  {
    nid: '502',
    name: 'Fellowship Hall',
    hasPicture: true,
    colour: '#3f6e8c',
    roof: 'flat',
    rooms: [
      { name: 'Dining Room', hasFloorMap: false },
      { name: 'Room B', hasFloorMap: false },
    ],
  },
  {
    nid: '503',
    name: 'Education Building',
    hasPicture: true,
    colour: '#5b7f3a',
    roof: 'flat',
    rooms: [
      { name: '101', hasFloorMap: true },
      { name: '102', hasFloorMap: true },
      { name: '201', hasFloorMap: true },
      { name: '204', hasFloorMap: true },
    ],
  },
  {
    nid: '504',
    name: 'Student Center',
    hasPicture: true,
    colour: '#7a4f93',
    roof: 'dome',
    rooms: [
      { name: 'Media Lab', hasFloorMap: true },
      { name: 'Youth Room', hasFloorMap: true },
    ],
  },
  {
    nid: '505',
    name: 'Welcome Center',
    hasPicture: false,
    colour: '#a07a1f',
    roof: 'gable',
    rooms: [{ name: 'Lobby', hasFloorMap: false }],
  },
];

export interface Track {
  name: string;
  colour: string;
  /** Shape drawn on the track's banner. */
  mark: 'triangle' | 'note' | 'house' | 'globe';
}

export const tracks: Track[] = [
  { name: 'Leadership', colour: '#b5452f', mark: 'triangle' },
  { name: 'Worship Arts', colour: '#2f6fb5', mark: 'note' },
  { name: 'Family Ministry', colour: '#3a8f5c', mark: 'house' },
  { name: 'Missions', colour: '#8f6a2f', mark: 'globe' },
];

/** Speakers of the programmes; a photo is drawn for each from the name's initials. */
export const speakerNames: string[] = [
  'Ruth Adeyemi',
  'Marcus Bell',
  'Elena Vasquez',
  'Jonathan Reyes',
  'Priya Raman',
  'Samuel Osei',
  'Sarah Whitfield',
  'Josiah Grant',
  'Naomi Fischer',
  'David Kim',
  'Miriam Haddad',
  'Thomas Lindqvist',
  'Abigail Carter',
  'Lydia Moreau',
  'Caleb Thompson',
  'Andrew Novak',
  'Esther Nakamura',
  'Benjamin Ortiz',
  'Hope Wallace',
  'Isaac Mensah',
  'Clara Jensen',
  'Nathan Brooks',
  'Rebecca Sousa',
  'Peter Ivanov',
  'Joy Okonkwo',
  'Luke Harrington',
  'José Peña',
];

/** Lower-case ASCII words joined by hyphens, used in picture file names. */
export function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export function findBuilding(name: string): Building | undefined {
  return buildings.find((building) => building.name === name);
}

export function findTrack(name: string): Track | undefined {
  return tracks.find((track) => track.name === name);
}

export const filesRoot = 'sites/default/files/';

export const picturePaths = {
  speaker: (name: string) => `${filesRoot}speakers/${slug(name)}.svg`,
  building: (building: Building) => `${filesRoot}buildings/${slug(building.name)}.svg`,
  track: (track: Track) => `${filesRoot}tracks/${slug(track.name)}.svg`,
  floorMap: (building: Building, room: Room) => `${filesRoot}floor-maps/${slug(building.name)}-${slug(room.name)}.svg`,
};

/** A views image field: an address and its alternative text, or "" when the entity has none. */
export type ImageField = { src: string; alt: string } | '';

export function buildingImage(base: string, buildingName: string): ImageField {
  const building = findBuilding(buildingName);
  if (!building || !building.hasPicture) return '';
  return { src: base + picturePaths.building(building), alt: building.name };
}
