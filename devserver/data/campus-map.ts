/** The downloadable campus map, drawn as a raster picture and served as a JPEG. */
import { buildings } from './catalog';
import { encodeJpeg, type RgbImage } from './jpeg';

/**
 * Paints a fixed picture into a byte array and encodes it as a JPEG once per process.
 * `drawCampusMap` works back to front with the shapes of `Canvas`, all of which end in `set`,
 * where later calls overwrite earlier ones, so the order of the drawing calls decides what is
 * visible. Nothing is random: scattered positions come from multiplying an index and taking a
 * remainder, so each run draws the same map.
 */
type Rgb = [number, number, number];

/**
 * Expects "#" and six hex digits: "#86b764" gives [134, 183, 100].
 */
function hex(colour: string): Rgb {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

class Canvas implements RgbImage {
  readonly pixels: Uint8Array;

  constructor(readonly width: number, readonly height: number, background: Rgb) {
    // Three bytes per pixel, row after row from the top left.
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  set(x: number, y: number, colour: Rgb): void {
    // Shapes may reach over the edge because of this check. Without it, x = 640 on a 640 wide
    // canvas would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Coordinates may be fractions, hence the rounding down. At width 640, (2, 1) starts at byte
    // (640 + 2) * 3 = 1926.
    const p = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    this.pixels[p] = colour[0];
    this.pixels[p + 1] = colour[1];
    this.pixels[p + 2] = colour[2];
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb): void {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, colour);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb): void {
    for (let j = Math.floor(cy - ry); j <= cy + ry; j++) {
      for (let i = Math.floor(cx - rx); i <= cx + rx; i++) {
        const dx = (i - cx) / rx;
        const dy = (j - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(i, j, colour);
      }
    }
  }

  /** A path of round dots, wide enough to read as a footpath. */
  stroke(points: Array<[number, number]>, width: number, colour: Rgb): void {
    for (let k = 1; k < points.length; k++) {
      const [x0, y0] = points[k - 1]!;
      const [x1, y1] = points[k]!;
      // At most one pixel between dots, so they merge into a band. From (60, 170) to (120, 200)
      // the length is 67.08, which makes 68 steps.
      const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
      for (let s = 0; s <= steps; s++) {
        // Two equal points give zero steps; the guard avoids 0 / 0 and draws a single dot.
        const t = steps ? s / steps : 0;
        this.ellipse(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, width / 2, colour);
      }
    }
  }

  /** Digits and a few capitals from a five-row pixel font, scaled up. */
  text(x: number, y: number, text: string, scale: number, colour: Rgb): void {
    let cursor = x;
    for (const char of text) {
      const glyph = GLYPHS[char];
      if (glyph) {
        glyph.forEach((row, j) => {
          for (let i = 0; i < row.length; i++) if (row[i] === '#') this.rect(cursor + i * scale, y + j * scale, scale, scale, colour);
        });
      }
      // Moves on by the glyph's width plus one empty column: 16 pixels for "1" at scale 4, 20 for
      // "N". A character without a glyph leaves a gap three columns wide plus the spacing.
      cursor += ((glyph?.[0]?.length ?? 3) + 1) * scale;
    }
  }
}

const GLYPHS: Record<string, string[]> = {
  '1': ['.#.', '##.', '.#.', '.#.', '###'],
  '2': ['##.', '..#', '.#.', '#..', '###'],
  '3': ['##.', '..#', '.#.', '..#', '##.'],
  '4': ['#.#', '#.#', '###', '..#', '..#'],
  '5': ['###', '#..', '##.', '..#', '##.'],
  N: ['#..#', '##.#', '#.##', '#..#', '#..#'],
  P: ['##.', '#.#', '##.', '#..', '#..'],
};

/** Where each campus building stands on the map, in the order of the campus list. */
const FOOTPRINTS: Array<[x: number, y: number, w: number, h: number]> = [
  [40, 36, 210, 124],
  [372, 40, 130, 96],
  [372, 238, 120, 140],
  [522, 40, 96, 132],
  [150, 238, 110, 56],
];

export function drawCampusMap(): RgbImage {
  const canvas = new Canvas(640, 416, hex('#86b764'));
  const path = hex('#e4dccb');

  // Lawns get a few darker patches so the picture is not one flat colour.
  for (let k = 0; k < 14; k++) canvas.ellipse(40 + ((k * 137) % 580), 20 + ((k * 89) % 380), 40, 22, hex('#7aad58'));

  canvas.rect(0, 188, 640, 30, path);
  canvas.rect(300, 0, 30, 416, path);
  canvas.stroke([[330, 300], [380, 400], [470, 410], [560, 395]], 10, path);
  canvas.stroke([[60, 170], [120, 200]], 10, path);

  canvas.ellipse(566, 310, 62, 38, hex('#3f82b8'));
  canvas.ellipse(556, 302, 40, 20, hex('#5a9ccc'));

  canvas.rect(16, 300, 120, 100, hex('#5a5a5a'));
  for (let i = 0; i < 5; i++) canvas.rect(26 + i * 22, 306, 3, 34, hex('#f2f2f2'));
  for (let i = 0; i < 5; i++) canvas.rect(26 + i * 22, 360, 3, 34, hex('#f2f2f2'));
  // Clears the top of the lower bay lines, which start at y = 360, where the foot of the "P" would
  // run into them.
  canvas.rect(60, 340, 34, 22, hex('#5a5a5a'));
  canvas.text(68, 341, 'P', 4, hex('#ffffff'));

  buildings.forEach((building, index) => {
    // Paired by index, so each building in the catalog needs a footprint; one without would throw
    // here.
    const [x, y, w, h] = FOOTPRINTS[index]!;
    const fill = hex(building.colour);
    // The products may be fractions; the byte array cuts them off, so 74 * 0.6 = 44.4 is stored as
    // 44.
    const edge: Rgb = [fill[0] * 0.6, fill[1] * 0.6, fill[2] * 0.6];
    // Shadow, edge, then fill: each covers part of the one before, leaving a 4 pixel border and a
    // 6 pixel shadow at the right and bottom.
    canvas.rect(x + 6, y + 6, w, h, hex('#5f8a46'));
    canvas.rect(x, y, w, h, edge);
    canvas.rect(x + 4, y + 4, w - 8, h - 8, fill);
    const label = String(index + 1);
    canvas.ellipse(x + w / 2, y + h / 2, 22, 22, hex('#ffffff'));
    canvas.text(x + w / 2 - 5, y + h / 2 - 10, label, 4, edge);
  });

  for (let k = 0; k < 26; k++) {
    const x = 20 + ((k * 211) % 600);
    const y = 14 + ((k * 157) % 390);
    const onPath = (y > 180 && y < 226) || (x > 292 && x < 338);
    // The margin is 14 pixels at the left and top but 20 at the right and bottom, where the shadow
    // takes 6. For k = 1 the spot is (231, 171), within the first building's margin, so no tree is
    // drawn.
    const inBuilding = FOOTPRINTS.some(([bx, by, bw, bh]) => x > bx - 14 && x < bx + bw + 20 && y > by - 14 && y < by + bh + 20);
    const inLot = x < 150 && y > 290;
    if (!onPath && !inBuilding && !inLot) {
      canvas.ellipse(x, y, 11, 11, hex('#3d6b2c'));
      canvas.ellipse(x - 3, y - 3, 5, 5, hex('#4f8538'));
    }
  }

  canvas.ellipse(604, 380, 22, 22, hex('#ffffff'));
  canvas.text(596, 370, 'N', 4, hex('#333333'));
  return canvas;
}

let cached: Buffer | undefined;

/**
 * Every caller gets the same buffer, so it must not be modified.
 */
export function campusMapJpeg(): Buffer {
  cached ??= encodeJpeg(drawCampusMap(), 85);
  return cached;
}
