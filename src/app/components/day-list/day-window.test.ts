/*
 * Checks the arithmetic that decides which rows of a day list are drawn and how much empty space
 * stands in for the others. The cases share one small list: listRows builds its rows, rowOffsets
 * turns their heights into start positions, rowsInBand picks a range from these and windowSections
 * splits a range into days.
 */
import { MoxEvent } from '../../models/event';
import { listRows, rowOffsets, rowsInBand, windowSections } from './day-window';

const event = (nid: number): MoxEvent => ({ nid, title: `Event ${nid}` });
const days = [
  { day: 'Monday', events: [event(1), event(2), event(3)] },
  { day: 'Tuesday', events: [] },
  { day: 'Wednesday', events: [event(4), event(5)] },
];
// Headings 40 px, cards 100 px: Monday 0-40, cards 40-340; Wednesday 340-380, cards 380-580.
const rows = listRows(days);
/**
 * Seven rows give eight entries, 0, 40, 140, 240, 340, 380, 480 and 580, the last being the height
 * of the list.
 */
const offsets = rowOffsets(rows.map((row) => (row.event ? 100 : 40)));

describe('listRows', () => {
  it('gives each day with events a heading row and one row per event, with counts and places', () => {
    expect(rows.map((row) => [row.key, row.count, row.place])).toEqual([
      ['day:Monday', 3, 0],
      ['nid:1', 3, 1],
      ['nid:2', 3, 2],
      ['nid:3', 3, 3],
      ['day:Wednesday', 2, 0],
      ['nid:4', 2, 1],
      ['nid:5', 2, 2],
    ]);
    // The row holds the very event object, not a copy. Tuesday has no rows but still takes a place
    // in days, hence index 2.
    expect(rows[5]!.event).toBe(days[2]!.events[0]);
  });
});

describe('rowsInBand', () => {
  // End is exclusive. A band that ends exactly on a row's bottom edge does not draw the next row:
  // 0 to 40 gives the heading alone.
  const cases: { band: [number, number]; range: [number, number] }[] = [
    { band: [-500, 0], range: [0, 0] },
    { band: [-500, 10], range: [0, 1] },
    { band: [0, 40], range: [0, 1] },
    { band: [41, 139], range: [1, 2] },
    { band: [150, 400], range: [2, 6] },
    { band: [579, 2000], range: [6, 7] },
    { band: [580, 2000], range: [7, 7] },
  ];
  for (const c of cases) {
    it(`draws rows ${c.range.join('-')} for the band ${c.band.join(' to ')}`, () => {
      expect(rowsInBand(offsets, c.band[0], c.band[1])).toEqual({ start: c.range[0], end: c.range[1] });
    });
  }

  it('draws nothing of an empty list', () => {
    expect(rowsInBand(rowOffsets([]), 0, 800)).toEqual({ start: 0, end: 0 });
  });
});

describe('windowSections', () => {
  const shape = (start: number, end: number) => {
    const view = windowSections(rows, offsets, start, end);
    return {
      before: view.before,
      after: view.after,
      sections: view.sections.map((s) => [s.day, s.above, s.rows.map((r) => r.key), s.below]),
    };
  };

  it('keeps the heights of the whole list: space before, drawn rows and space after', () => {
    for (let start = 0; start < rows.length; start++) {
      for (let end = start + 1; end <= rows.length; end++) {
        const view = windowSections(rows, offsets, start, end);
        // Each section adds 40 for its heading, which is drawn even when the window starts further
        // down.
        const drawn = view.sections.reduce((sum, s) => sum + 40 + s.above + s.rows.length * 100 + s.below, 0);
        expect(view.before + drawn + view.after).toBe(580);
      }
    }
  });

  it('draws the heading of the day a window starts in, with the space of its events above', () => {
    // The space above is 140 - 40 and the space below 340 - 240; Wednesday's 580 - 340 comes
    // after.
    expect(shape(2, 3)).toEqual({ before: 0, after: 240, sections: [['Monday', 100, ['nid:2'], 100]] });
  });

  it('spans two days with a section for each', () => {
    expect(shape(3, 6)).toEqual({
      before: 0,
      after: 0,
      sections: [
        ['Monday', 200, ['nid:3'], 0],
        ['Wednesday', 0, ['nid:4'], 100],
      ],
    });
  });

  it('leaves a day before the window as space', () => {
    expect(shape(6, 7)).toEqual({ before: 340, after: 0, sections: [['Wednesday', 100, ['nid:5'], 0]] });
  });

  it('is all space for an empty window', () => {
    expect(windowSections(rows, offsets, 7, 7)).toEqual({ before: 580, sections: [], after: 0 });
  });
});
