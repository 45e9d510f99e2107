/**
 * A small baseline JPEG encoder (JFIF, 8-bit YCbCr, no subsampling, the example Huffman tables
 * of the JPEG standard), enough to serve a real photo-format campus map without an image library.
 */

export interface RgbImage {
  width: number;
  height: number;
  /** width * height * 3 bytes, row by row, red, green, blue. */
  pixels: Uint8Array;
}

/**
 * Maps a position in zigzag order to the index in a row-by-row 8x8 block: `ZIGZAG[2]` is 8, the
 * first coefficient of the second row.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55,
  62, 63,
];

/**
 * Kept row by row like the DCT output, so both can be indexed with the same natural index; the
 * zigzag reordering happens when the table is written out.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87,
  80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92,
  95, 98, 112, 100, 103, 99,
];

const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99,
  99, 99, ...new Array<number>(32).fill(99),
];

/**
 * Compact form of a Huffman table, as a JPEG file stores it. The sum of `bits` must equal the
 * length of `values`, or `huffmanCodes` runs past the list or drops entries.
 */
export interface HuffmanSpec {
  /** Number of codes of each length 1..16. */
  bits: number[];
  /**
   * Symbols ordered by code length, shortest first; changing the order changes the codes.
   */
  values: number[];
}

export const DC_LUMA: HuffmanSpec = {
  bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

export const DC_CHROMA: HuffmanSpec = {
  bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

/**
 * An AC symbol holds the number of preceding zeros in its high four bits and the size of the value
 * in its low four. Two are special: 0x00 ends the block and 0xf0 stands for sixteen zeros.
 */
export const AC_LUMA: HuffmanSpec = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32,
    0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16,
    0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45,
    0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94,
    0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6,
    0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8,
    0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

export const AC_CHROMA: HuffmanSpec = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81,
    0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34,
    0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44,
    0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92,
    0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4,
    0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6,
    0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

interface Code {
  code: number;
  length: number;
}

/**
 * Assigns canonical codes: consecutive numbers within a length, with a zero bit appended when
 * moving to the next length. For `DC_LUMA`, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and
 * symbol 6 gets 1110. A decoder rebuilds the same codes from `bits` and `values`, so this must
 * match what the file header carries.
 */
export function huffmanCodes(spec: HuffmanSpec): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < spec.bits[length - 1]!; i++) {
      codes.set(spec.values[k++]!, { code, length });
      code++;
    }
    // Done for lengths without codes too; skipping it there would leave later codes too short.
    code <<= 1;
  }
  return codes;
}

/**
 * Quality 50 gives scale 100 and leaves the table as it is; 85 gives 30, so 16 becomes floor(530 /
 * 100) = 5. The lower bound of 1 prevents a division by zero when quantising, and 255 is the
 * largest entry an 8-bit table can hold.
 */
function scaledTable(table: number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

/**
 * Packs codes of varying length into bytes, highest bit first. Between writes `count` stays
 * between 0 and 7, because a full byte is flushed at once.
 */
class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(code: Code): void {
    for (let i = code.length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code.code >> i) & 1);
      this.count++;
      if (this.count === 8) this.flushByte();
    }
  }

  /** Pads the last byte with one-bits, as the standard asks. */
  finish(): number[] {
    while (this.count !== 0) this.write({ code: 1, length: 1 });
    return this.bytes;
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A 0xFF inside entropy-coded data would read as a marker: stuff a zero byte after it.
    if (this.buffer === 0xff) this.bytes.push(0);
    // Both must be cleared together: `write` shifts into `buffer` without masking, so leftover
    // bits would spill into the next byte.
    this.buffer = 0;
    this.count = 0;
  }
}

/**
 * Cosine factors indexed as position * 8 + frequency, with the 1/√2 weight of frequency 0 already
 * multiplied in, so `forwardDct` needs no special case for it.
 */
const COSINES = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16) * (u === 0 ? Math.SQRT1_2 : 1);
});

/** Separable forward DCT of one 8x8 block (natural order in, natural order out). */
function forwardDct(block: Float64Array): Float64Array {
  // First pass along the rows, second along the columns of its result. Halving in each pass gives
  // the overall factor of 1/4; a flat block of value v ends up with 8v at index 0 and zeros
  // elsewhere, apart from rounding.
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += block[y * 8 + x]! * COSINES[x * 8 + u]!;
      rows[y * 8 + u] = sum / 2;
    }
  }
  const out = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += rows[y * 8 + u]! * COSINES[y * 8 + v]!;
      out[v * 8 + u] = sum / 2;
    }
  }
  return out;
}

/**
 * Splits a value into its bit count and the bits to send. 5 gives size 3 and 101; -5 gives size 3
 * and -5 + 8 - 1 = 2, that is 010, so a leading 0 marks a negative number. Zero has size 0 and no
 * bits.
 */
function magnitude(value: number): { size: number; bits: number } {
  const abs = Math.abs(value);
  let size = 0;
  while (abs >> size) size++;
  const bits = value >= 0 ? value : value + (1 << size) - 1;
  return { size, bits };
}

/**
 * Encodes the picture block by block into the writer first, then builds the headers and joins the
 * two. `pixels` must hold width * height * 3 bytes, and both sides must fit in 16 bits, because
 * the frame header has two bytes for each.
 */
export function encodeJpeg(image: RgbImage, quality = 85): Buffer {
  const { width, height, pixels } = image;
  const luma = scaledTable(LUMA_QUANT, quality);
  const chroma = scaledTable(CHROMA_QUANT, quality);
  const tables = [
    { quant: luma, dc: huffmanCodes(DC_LUMA), ac: huffmanCodes(AC_LUMA) },
    { quant: chroma, dc: huffmanCodes(DC_CHROMA), ac: huffmanCodes(AC_CHROMA) },
    { quant: chroma, dc: huffmanCodes(DC_CHROMA), ac: huffmanCodes(AC_CHROMA) },
  ];
  const writer = new BitWriter();
  // The last quantised DC value per component, carried from block to block because only the
  // difference is stored. Components must not share one entry.
  const previousDc = [0, 0, 0];
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let i = 0; i < 64; i++) {
        // Edge blocks repeat the last row and column of the picture.
        const x = Math.min(bx + (i & 7), width - 1);
        const y = Math.min(by + (i >> 3), height - 1);
        const p = (y * width + x) * 3;
        const r = pixels[p]!;
        const g = pixels[p + 1]!;
        const b = pixels[p + 2]!;
        // Samples are centred on zero before the DCT. Luma needs the 128 taken off; the two chroma
        // formulas are centred already, as their usual +128 would cancel out here.
        planes[0]![i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        planes[1]![i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        planes[2]![i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      for (let c = 0; c < 3; c++) {
        const { quant, dc, ac } = tables[c]!;
        const coefficients = forwardDct(planes[c]!);
        // Coefficients and quantisers are both in natural order, so one index serves both and the
        // result comes out in zigzag order.
        const zz = ZIGZAG.map((natural) => Math.round(coefficients[natural]! / quant[natural]!));
        const diff = zz[0]! - previousDc[c]!;
        // Keeps the quantised value, which is what the decoder has too; storing the exact
        // coefficient would let errors add up.
        previousDc[c] = zz[0]!;
        const dcBits = magnitude(diff);
        writer.write(dc.get(dcBits.size)!);
        if (dcBits.size) writer.write({ code: dcBits.bits, length: dcBits.size });
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const value = zz[k]!;
          if (value === 0) {
            run++;
            continue;
          }
          // A symbol can express at most 15 preceding zeros. A run of 20 is sent as one 0xf0 and a
          // remaining run of 4. Doing this only once a non-zero value turns up keeps trailing
          // zeros out of it.
          while (run > 15) {
            writer.write(ac.get(0xf0)!);
            run -= 16;
          }
          const acBits = magnitude(value);
          writer.write(ac.get((run << 4) | acBits.size)!);
          writer.write({ code: acBits.bits, length: acBits.size });
          run = 0;
        }
        // Trailing zeros are replaced by a single end-of-block code. When the 64th coefficient is
        // non-zero the run is 0 here, and no such code may follow.
        if (run > 0) writer.write(ac.get(0x00)!);
      }
    }
  }

  const out: number[] = [];
  // Writes one header segment. The length field counts its own two bytes and the payload, but not
  // the two marker bytes.
  const marker = (code: number, payload: number[]) => {
    out.push(0xff, code, ((payload.length + 2) >> 8) & 0xff, (payload.length + 2) & 0xff, ...payload);
  };
  out.push(0xff, 0xd8);
  marker(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // Quantisation tables travel in zigzag order.
  marker(0xdb, [0, ...ZIGZAG.map((n) => luma[n]!), 1, ...ZIGZAG.map((n) => chroma[n]!)]);
  // Frame header: 8-bit samples, height before width, then three components as id, sampling 0x11
  // (no subsampling) and quantisation table, 0 for luma and 1 for both chroma parts.
  marker(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  // The byte before each table gives its class in the high four bits (0 for DC, 1 for AC) and its
  // number in the low four (0 luma, 1 chroma).
  marker(0xc4, [
    0x00, ...DC_LUMA.bits, ...DC_LUMA.values,
    0x10, ...AC_LUMA.bits, ...AC_LUMA.values,
    0x01, ...DC_CHROMA.bits, ...DC_CHROMA.values,
    0x11, ...AC_CHROMA.bits, ...AC_CHROMA.values,
  ]);
  // Names the Huffman tables per component, in the order in which the blocks were interleaved
  // above; 0x11 selects DC table 1 and AC table 1.
  marker(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  const entropy = writer.finish();
  const result = Buffer.alloc(out.length + entropy.length + 2);
  Buffer.from(out).copy(result, 0);
  Buffer.from(entropy).copy(result, out.length);
  // End-of-image marker, set directly and not through the bit writer, which would stuff a zero
  // after 0xff.
  result[result.length - 2] = 0xff;
  result[result.length - 1] = 0xd9;
  return result;
}
