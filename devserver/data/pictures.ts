/**
 * Pictures of the sample data, drawn as small SVG files: speaker photos as initials in a
 * coloured circle, buildings, track banners and room floor plans as simple shapes.
 */
import { buildings, picturePaths, speakerNames, tracks, type Building, type Room, type Track } from './catalog';

export interface Picture {
  contentType: string;
  body: string | Buffer;
}

/**
 * The ampersand has to go first, or the one in a fresh &lt; would be escaped again. Apostrophes
 * stay, so the result fits only attributes in double quotes.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Escapes the label but inserts content as it stands, so each caller must escape the names it puts
 * into its own shapes.
 */
function svg(width: number, height: number, label: string, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(label)}">
<title>${escapeXml(label)}</title>
${content}
</svg>
`;
}

/** A stable, readable colour per name (white initials stay above 4.5:1 on it). */
function colourOf(name: string): string {
  let hash = 0;
  // The shift by zero keeps the hash an unsigned 32-bit number, so the remainder below is never
  // negative. For "AB" it is 65 * 31 + 66 = 2081, which gives hue 281.
  for (const char of name) hash = (hash * 31 + char.codePointAt(0)!) >>> 0;
  return hslToHex(hash % 360, 0.5, 0.36);
}

/**
 * Takes the hue in degrees and the other two from 0 to 1. With the values colourOf passes, a is
 * 0.18 and each channel lies between 0.18 and 0.54; hue 0 gives #8a2e2e.
 */
function hslToHex(h: number, s: number, l: number): string {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return (
    '#' +
    [f(0), f(8), f(4)]
      .map((v) =>
        Math.round(v * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/**
 * Uses the first and last word, so middle names are skipped; a single word gives one letter and a
 * blank name none. Spreading the word takes a whole code point, where indexing the text could cut
 * a surrogate pair in half.
 */
function initials(name: string): string {
  const words = name.split(/\s+/).filter(Boolean);
  const picked = words.length > 1 ? [words[0]!, words.at(-1)!] : words;
  return picked.map((word) => [...word][0]!.toUpperCase()).join('');
}

const FONT = 'font-family="Helvetica, Arial, sans-serif"';

export function speakerPhoto(name: string): string {
  return svg(
    200,
    200,
    name,
    `<rect width="200" height="200" fill="#eef0f2"/>
<circle cx="100" cy="100" r="92" fill="${colourOf(name)}"/>
<text x="100" y="100" dy="0.35em" text-anchor="middle" ${FONT} font-size="72" font-weight="700" fill="#ffffff">${escapeXml(initials(name))}</text>`,
  );
}

export function buildingPicture(building: Building): string {
  const body = building.colour;
  // The wall starts at y 104, and each roof shape reaches down to that line or slightly past it,
  // so moving the wall means moving all three.
  const roof = {
    flat: `<rect x="70" y="92" width="260" height="12" fill="#3b3b3b"/>`,
    gable: `<polygon points="60,104 200,40 340,104" fill="#5b3a29"/>`,
    dome: `<path d="M140 104 A60 60 0 0 1 260 104 Z" fill="#c9b458"/><rect x="70" y="98" width="260" height="8" fill="#3b3b3b"/>`,
  }[building.roof];
  const windows: string[] = [];
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 6; col++) {
      // Leaves out the two lower windows, at x 168 and 206, that would run into the door spanning
      // x 180 to 220.
      if (row === 1 && (col === 2 || col === 3)) continue;
      windows.push(`<rect x="${92 + col * 38}" y="${122 + row * 46}" width="22" height="26" rx="2" fill="#f6e9b8"/>`);
    }
  }
  return svg(
    400,
    260,
    building.name,
    `<rect width="400" height="260" fill="#cfe3f1"/>
<circle cx="340" cy="46" r="22" fill="#f3d36b"/>
<rect y="214" width="400" height="46" fill="#79a95a"/>
<rect x="70" y="104" width="260" height="112" fill="${body}"/>
${roof}
${windows.join('\n')}
<rect x="180" y="166" width="40" height="50" fill="#3b2a20"/>
<rect x="0" y="226" width="400" height="8" fill="#d9d1bf"/>`,
  );
}

export function trackBanner(track: Track): string {
  // The marks keep to the left of x 148, where the track name begins. The door of the house is
  // filled with the banner's own colour, so it looks cut out.
  const mark = {
    triangle: `<polygon points="60,110 90,50 120,110" fill="#ffffff"/>`,
    note: `<circle cx="78" cy="104" r="14" fill="#ffffff"/><rect x="88" y="50" width="6" height="56" fill="#ffffff"/><path d="M94 50 q22 8 18 30" stroke="#ffffff" stroke-width="6" fill="none"/>`,
    house: `<polygon points="56,80 90,50 124,80" fill="#ffffff"/><rect x="64" y="80" width="52" height="34" fill="#ffffff"/><rect x="84" y="92" width="12" height="22" fill="${track.colour}"/>`,
    globe: `<circle cx="90" cy="82" r="32" fill="none" stroke="#ffffff" stroke-width="6"/><ellipse cx="90" cy="82" rx="13" ry="32" fill="none" stroke="#ffffff" stroke-width="4"/><rect x="58" y="80" width="64" height="4" fill="#ffffff"/>`,
  }[track.mark];
  return svg(
    400,
    160,
    track.name,
    `<rect width="400" height="160" fill="${track.colour}"/>
${mark}
<text x="148" y="92" ${FONT} font-size="30" font-weight="700" fill="#ffffff">${escapeXml(track.name)}</text>`,
  );
}

export function floorMap(building: Building, room: Room): string {
  const rooms = building.rooms;
  const cells = rooms
    .map((r, i) => {
      const x = 30 + (i % 3) * 116;
      // Two rows of three with the corridor between them, so at most six rooms fit: a seventh
      // would land exactly on the fourth, at x 30 and y 182.
      const y = i < 3 ? 60 : 182;
      // Matched by name, so the names within a building must differ or several cells would be
      // highlighted.
      const here = r.name === room.name;
      return `<rect x="${x}" y="${y}" width="104" height="84" fill="${here ? '#f2b233' : '#ffffff'}" stroke="#333333" stroke-width="3"/>
<text x="${x + 52}" y="${y + 48}" text-anchor="middle" ${FONT} font-size="${r.name.length > 8 ? 13 : 18}" fill="#222222">${escapeXml(r.name)}</text>`;
    })
    .join('\n');
  // Later shapes cover earlier ones: the small rectangle in the background colour comes after the
  // outer wall and opens a gap in it for the entrance.
  return svg(
    400,
    300,
    `${building.name}, ${room.name}`,
    `<rect width="400" height="300" fill="#f4f1ea"/>
<text x="20" y="34" ${FONT} font-size="18" font-weight="700" fill="#222222">${escapeXml(building.name)}</text>
<rect x="20" y="50" width="360" height="230" fill="none" stroke="#333333" stroke-width="5"/>
<rect x="20" y="152" width="360" height="24" fill="#dcd6c8"/>
${cells}
<rect x="180" y="274" width="40" height="10" fill="#f4f1ea"/>
<text x="200" y="296" text-anchor="middle" ${FONT} font-size="12" fill="#222222">Entrance</text>`,
  );
}

/**
 * Filled on the first lookup and kept as long as the process runs, so later changes to the catalog
 * lists add no paths.
 */
let index: Map<string, () => string> | undefined;

/** Every picture path of the sample data, drawn on first request. */
function pictureIndex(): Map<string, () => string> {
  if (index) return index;
  index = new Map();
  // The map stores functions, not drawings, so building it draws nothing. Names that reduce to the
  // same path would replace each other, the later one winning.
  for (const name of speakerNames) index.set(picturePaths.speaker(name), () => speakerPhoto(name));
  for (const track of tracks) index.set(picturePaths.track(track), () => trackBanner(track));
  for (const building of buildings) {
    // Buildings without a picture get no entry, in step with buildingImage, which gives them an
    // empty field instead of an address.
    if (building.hasPicture) index.set(picturePaths.building(building), () => buildingPicture(building));
    for (const room of building.rooms) {
      if (room.hasFloorMap) index.set(picturePaths.floorMap(building, room), () => floorMap(building, room));
    }
  }
  return index;
}

/**
 * The path must match exactly, with no leading slash or query, as in
 * sites/default/files/speakers/jose-pena.svg. An unknown path gives undefined; a known one is
 * drawn again on each call.
 */
export function findPicture(path: string): Picture | undefined {
  const draw = pictureIndex().get(path);
  return draw ? { contentType: 'image/svg+xml', body: draw() } : undefined;
}
