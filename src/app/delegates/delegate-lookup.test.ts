/*
 * Checks that typed delegate IDs and last names turn into lookup addresses whose path still splits
 * into the intended segments. A table of tails goes through lookupAddress and is compared twice:
 * as literal text, and after URL parsing, splitting and decoding as a server would do it. A second
 * table holds values for which the tail is undefined and no address is built. A property test then
 * repeats the round trip with random pairs, and a last test checks single characters.
 */
import fc from 'fast-check';

import { lookupAddress, manualTail, pathSegment, refreshTail, scannedTail } from './delegate-lookup';

/**
 * Ends with a slash because lookupAddress only concatenates; without it the first segment would
 * merge into "delegate".
 */
const base = 'https://mox.example.org/api/delegate/';

/** The path segments after the delegate base path, as a server decodes them. */
function segmentsAfterBase(address: string): string[] {
  // The URL parser resolves "." and ".." segments at this point, so a tail that climbed would fail
  // the prefix check below.
  const path = new URL(address).pathname;
  expect(path.startsWith('/api/delegate/')).toBe(true);
  // Splitting comes before decoding, so "O%27Brien%2FSmith" stays one segment; decoded first, its
  // slash would cut the name in two.
  return path.slice('/api/delegate/'.length).split('/').map(decodeURIComponent);
}

describe('delegate lookup addresses', () => {
  const cases: { name: string; tail: string | undefined; address: string; segments: string[] }[] = [
    { name: 'refresh', tail: refreshTail(1001), address: `${base}scanned/1001.json`, segments: ['scanned', '1001.json'] },
    { name: 'scan', tail: scannedTail('0042'), address: `${base}scanned/0042`, segments: ['scanned', '0042'] },
    { name: 'manual entry', tail: manualTail('1001', 'Miller'), address: `${base}1001/Miller`, segments: ['1001', 'Miller'] },
    {
      name: 'a last name with an apostrophe and a slash',
      tail: manualTail('1001', "O'Brien/Smith"),
      address: `${base}1001/O%27Brien%2FSmith`,
      segments: ['1001', "O'Brien/Smith"],
    },
    {
      name: 'a last name with an accent',
      tail: manualTail('1001', 'Dupré'),
      address: `${base}1001/Dupr%C3%A9`,
      segments: ['1001', 'Dupré'],
    },
    {
      name: 'a last name with blanks, query and fragment marks, kept untrimmed',
      tail: manualTail(' 7 ', ' van der Berg?x=1#top '),
      address: `${base}%207%20/%20van%20der%20Berg%3Fx%3D1%23top%20`,
      segments: [' 7 ', ' van der Berg?x=1#top '],
    },
    {
      name: 'a last name that climbs with encoded dots',
      tail: manualTail('1', '%2e%2e'),
      address: `${base}1/%252e%252e`,
      segments: ['1', '%2e%2e'],
    },
    {
      name: 'a last name with a backslash and dots',
      tail: manualTail('1', '..\\..'),
      address: `${base}1/..%5C...json`,
      segments: ['1', '..\\...json'],
    },
    {
      name: 'a last name with a dot, given its own format',
      tail: manualTail('1007', 'St.John'),
      address: `${base}1007/St.John.json`,
      segments: ['1007', 'St.John.json'],
    },
    {
      name: 'a last name ending in .json',
      tail: manualTail('1', 'Miller.json'),
      address: `${base}1/Miller.json.json`,
      segments: ['1', 'Miller.json.json'],
    },
    { name: 'a last name ".."', tail: manualTail('1001', '..'), address: `${base}1001/...json`, segments: ['1001', '...json'] },
    { name: 'a last name "."', tail: manualTail('1001', '.'), address: `${base}1001/..json`, segments: ['1001', '..json'] },
    { name: 'both fields empty, still sent', tail: manualTail('', ''), address: `${base}/`, segments: ['', ''] },
    { name: 'a spouse by number', tail: scannedTail(2002), address: `${base}scanned/2002`, segments: ['scanned', '2002'] },
  ];

  for (const c of cases) {
    it(`builds the address for ${c.name}`, () => {
      const address = lookupAddress(base, c.tail) as string;
      // The literal text pins the exact escapes, which decoding alone would not: an apostrophe
      // left raw would decode to the same segment.
      expect(address).toBe(c.address);
      expect(segmentsAfterBase(address)).toEqual(c.segments);
    });
  }

  const refused: { name: string; tail: string | undefined }[] = [
    { name: 'a delegate ID ".."', tail: manualTail('..', 'Miller') },
    { name: 'a lone surrogate', tail: manualTail('1001', 'Mil\uD800ler') },
    { name: 'a scanned id ".."', tail: scannedTail('..') },
  ];

  for (const c of refused) {
    it(`builds no address for ${c.name}, since no segment can carry it`, () => {
      // The tail itself is already undefined, because a single segment that cannot be built voids
      // the whole join; lookupAddress merely passes that on.
      expect(c.tail).toBeUndefined();
      expect(lookupAddress(base, c.tail)).toBeUndefined();
    });
  }

  it('keeps any typed pair as exactly two segments that decode to the typed texts', () => {
    // Grapheme strings hold no lone surrogates, so encoding does not fail here. The constants make
    // dots, slashes and ready-made escapes turn up often, which random text would seldom produce.
    const typed = fc.oneof(fc.string({ unit: 'grapheme' }), fc.constantFrom('.', '..', 'St.John', '/', '%2F', '?', '#'));
    fc.assert(
      fc.property(typed, typed, (nid, lastName) => {
        const tail = manualTail(nid, lastName);
        // Only the ID is refused for being dots. A last name ".." takes the branch that appends
        // ".json" and becomes "...json", an ordinary segment.
        if (nid === '.' || nid === '..') {
          expect(tail).toBeUndefined();
          return;
        }
        // The server strips the format suffix of a last name that holds a dot.
        expect(segmentsAfterBase(base + tail)).toEqual([nid, lastName.includes('.') ? `${lastName}.json` : lastName]);
      }),
      { numRuns: 500 },
    );
  });

  it('leaves no character that a URL parser treats as structure unencoded', () => {
    for (const c of ['/', '\\', '?', '#', '%', ' ', "'", '"', '<', '>', '|', '^', '`', '{', '}']) {
      // The anchored pattern allows exactly one escape with upper-case digits. The apostrophe
      // relies on the extra replacement, since encodeURIComponent leaves it as it is.
      expect(pathSegment(c)).toMatch(/^%[0-9A-F]{2}$/);
    }
  });
});
