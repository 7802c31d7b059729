// Which channels the grid draws at a sideways offset, and how a library cell is cut into fields.
import { describe, expect, it } from 'vitest';
import { libraryCellParts, libraryModCell, type CellPart } from '../../src/app/cellParts';
import { drawnParts } from '../../src/app/grid';
import { channelWindow, grownWindow } from '../../src/app/channelWindow';
import { windowFit } from '../../src/app/fit';

// Pins down the arithmetic behind the grid's drawing. The first two groups cover which channels
// are drawn at a scroll offset and which stay drawn after a sideways step, both as a first channel
// and a count. The next group cuts library cell text into classed fields by its highlight string
// and checks that the results are cached and shared. The last one fits the type size and number of
// rows to the height available.
describe('the channels drawn', () => {
  // A 374 px grid with a 25 px row number column and cells of 100 px: four cells show at most.
  it.each([
    ['at the left edge', 70, 0, { first: 0, count: 6 }],
    ['part way into a cell', 70, 150, { first: 1, count: 6 }],
    ['at the far right', 70, 6600, { first: 64, count: 6 }],
    ['fewer channels than fit', 4, 0, { first: 0, count: 4 }],
    ['a negative offset (an overscroll)', 70, -40, { first: 0, count: 6 }],
  ])('%s', (_case, channels, scrollLeft, wanted) => {
    // Offset 150 falls inside the second cell, so drawing starts at channel 1. At 6600 the first
    // would be 66, but 66 + 6 passes 70, so it is held at 64; a negative offset is held at 0.
    expect(channelWindow(channels, scrollLeft, 374, 25, 100)).toEqual(wanted);
  });

  // Before layout the widths are 0 and dividing by them gives no usable channel number, so all
  // channels are drawn, even if only the cell width is missing.
  it('draws every channel while nothing is measured', () => {
    expect(channelWindow(70, 0, 0, 0, 0)).toEqual({ first: 0, count: 70 });
    expect(channelWindow(70, 0, 374, 25, 0)).toEqual({ first: 0, count: 70 });
  });
});

describe('the channels kept drawn after a sideways step', () => {
  it.each([
    ['a step to the right within three screens: both and those between', { first: 0, count: 6 }, { first: 4, count: 6 }, { first: 0, count: 10 }],
    ['a step to the left within them', { first: 10, count: 6 }, { first: 7, count: 6 }, { first: 7, count: 9 }],
    ['far to the right: the view and the channels it came from beside it', { first: 0, count: 6 }, { first: 30, count: 6 }, { first: 18, count: 18 }],
    ['far to the left', { first: 30, count: 18 }, { first: 2, count: 6 }, { first: 2, count: 18 }],
    ['nothing drawn yet: the view', { first: 0, count: 0 }, { first: 5, count: 6 }, { first: 5, count: 6 }],
  ])('%s', (_case, drawn, view, wanted) => {
    // The limit is 18 channels, three views of 6. Channels 0 to 5 and 4 to 9 join into 0 to 9.
    // From 0 to 5 out to 30 to 35 the span would be 36, so it is cut to the 18 that end with the
    // view, 18 to 35. An empty window must not count as starting at 0, or it would add channels 0
    // to 4.
    expect(grownWindow(drawn, view, 18)).toEqual(wanted);
  });
});

describe('a library cell cut into fields', () => {
  it('keeps the volume column apart from the instrument', () => {
    const parts = libraryCellParts({ text: 'C-6 03v10 A03', highlight: 'nnn iiuvv eff' });
    expect(parts).toEqual([['note', 'C-6'], ['ins', '03'], ['vol', 'v10'], ['cmd', 'A03']]);
  });

  it('dims blank fields, and a blank volume reads as three dots like the rest', () => {
    const parts = libraryCellParts({ text: '... .. .. F70', highlight: '... .. .. eff' });
    // The blank volume is two dots in the text but is widened to three, the width of a filled one
    // such as v10.
    expect(parts).toEqual([['note blank', '...'], ['ins blank', '..'], ['vol blank', '...'], ['cmd', 'F70']]);
  });

  it('gives text in no known layout back whole', () => {
    expect(libraryCellParts({ text: 'C-5', highlight: 'nnn' })).toEqual([['note', 'C-5']]);
  });

  it('cuts a text once, shares the parts frozen, and tells texts apart by their highlighting too', () => {
    const cell = { text: 'C-6 03v10 A03', highlight: 'nnn iiuvv eff' };
    const parts = libraryCellParts(cell);
    // A copy of the cell gets the same array, so the cache goes by the text and highlighting, not
    // by object identity. Sharing is why the array is frozen: one caller's change would show in
    // every cell with that text.
    expect(libraryCellParts({ ...cell })).toBe(parts);
    expect(Object.isFrozen(parts)).toBe(true);
    expect(() => (parts as CellPart[]).push(['note', 'x'])).toThrow(TypeError);
    // The same text with no field letters for the instrument: dimmed, not the shared parts.
    expect(libraryCellParts({ ...cell, highlight: 'nnn ..uvv eff' })[1]).toEqual(['ins blank', '03']);
    // The grid's drawing of shared parts is shared too, and the same as of parts made afresh.
    const drawn = drawnParts(parts);
    expect(drawnParts(parts)).toBe(drawn);
    expect(drawnParts([...parts])).toEqual(drawn);
  });

  it('reads a MOD-family cell as the four fields of an editable MOD', () => {
    expect(libraryModCell({ text: 'C-5 06 .. F61', highlight: 'nnn ii .. eff' })).toEqual({
      note: 'C-5', instrument: '06', command: 'F', parameter: '61',
    });
    // Blank notes are turned from dots into '---', the empty note value the cell editor uses.
    expect(libraryModCell({ text: '... .. .. ...', highlight: '... .. .. ...' })?.note).toBe('---');
  });
});

describe('the ProTracker window in the room left', () => {
  // Header: 3 px plus 1.6 lines; rows 1.5 lines.
  it.each([
    ['room for 15 rows at 13 px', 320, 13, 15, false],
    ['room for more: an odd number of rows', 520, 13, 25, false],
    ['too little room: the type shrinks', 250, 10.2, 15, false],
    ['far too little: cramped at the smallest type', 150, 8.5, 15, true],
  ])('%s', (_case, room, size, rows, cramped) => {
    // At 13 px the header takes 3 + 20.8 and a row 19.5, so 320 px holds 15 rows. In 250 px, 15
    // rows need 3 + 24.1 times the size, giving 10.2. In 150 px that would be about 6.1, below the
    // floor of 8.5, so the result is cramped.
    expect(windowFit(room, 3, 1.6, 1.5, 13)).toEqual({ size, rows, cramped });
  });
});
