// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { drawnParts, GridView, LEVEL_FRAMES, NO_PATTERN_TEXT, stringsFor, type PatternPicture } from '../../src/app';
import { cellTextAt } from '../../src/mod';

/**
 * Replaces the whole page body and builds a new GridView on it, so elements taken from an earlier
 * call are no longer in the document. The test chooses just the picture source; the other
 * callbacks give fixed answers.
 */
function gridOn(picture: (pattern: number) => PatternPicture | null) {
  document.body.innerHTML =
    '<div id="panel"><div id="channels"></div><div id="pattern"></div><button id="follow" hidden></button></div><nav id="dock"></nav>';
  // The non-null assertion holds because each id asked for is in the markup written just above,
  // which must therefore come first.
  const get = (id: string) => document.getElementById(id)!;
  let drawn = 0;
  const grid = new GridView(
    {
      root: document.documentElement,
      panel: get('panel'),
      channels: get('channels'),
      grid: get('pattern'),
      follow: get('follow') as HTMLButtonElement,
      dock: get('dock'),
    },
    {
      picture,
      view: () => 'protracker',
      fitPattern: () => false,
      dockHeight: () => 69,
      sheetOpen: () => false,
      // Counts the times the grid reports its rows drawn; void drops the number, so the callback
      // returns undefined.
      rowsDrawn: () => void drawn++,
      nextPattern: () => -1,
    },
  );
  // rows and drawnCount are functions so that a test reads the page and the counter as they are at
  // the check, not as they were when the grid was made.
  return { grid, rows: () => [...get('pattern').querySelectorAll<HTMLElement>('.row')], get, drawnCount: () => drawn };
}

/**
 * A picture with the same text in every cell. The default text is 13 characters long, which
 * matches cellWidth.
 */
const libraryText = (rows: number, channels: number, text = 'C-5 01 v64 ..'): PatternPicture => ({
  channels,
  cellWidth: 13,
  rows,
  cell: () => text,
});

describe('the grid', () => {
  it('draws as many lines as the pattern has rows', () => {
    const { grid, rows } = gridOn(() => libraryText(32, 4));
    grid.showPattern(3, 0);
    expect(rows()).toHaveLength(32);
    // The row numbers in the data attributes count from 0 and are strings, hence String(i); 32
    // rows end at '31'.
    expect(rows().map((r) => r.dataset.row)).toEqual(Array.from({ length: 32 }, (_, i) => String(i)));
    expect(rows()[31]!.querySelector('.num')!.textContent).toBe('31');
  });

  it('says so when the library reports no rows', () => {
    const { grid, get } = gridOn(() => libraryText(0, 4));
    grid.showPattern(0, 0);
    expect(get('pattern').textContent).toBe(NO_PATTERN_TEXT);
  });

  it('heads an 8-channel module CH 01 to CH 08, each padded to 13', () => {
    const { grid, get } = gridOn(() => libraryText(64, 8));
    grid.showPattern(0, 0);
    const labels = [...get('channels').querySelectorAll('.cell')].map((c) => c.textContent);
    // 'CH 01' is 5 characters, so 8 spaces follow it. The literal 0 before the number suits up to
    // 9 channels.
    expect(labels).toEqual(Array.from({ length: 8 }, (_, i) => `CH 0${i + 1}`.padEnd(13)));
  });

  it('puts the library’s cell text in as text', () => {
    const { grid, get } = gridOn(() => libraryText(1, 1, '<i>x</i>'));
    grid.showPattern(0, 0);
    // Had the text been parsed as markup there would be an i element here; its absence, with the
    // tags still readable in the cell, shows it went in as text.
    expect(get('pattern').querySelector('i')).toBeNull();
    expect(get('pattern').querySelector('.cell')!.textContent).toBe('<i>x</i>');
  });

  it('colours an editable cell in three parts and knows its channel', () => {
    const bytes = new Uint8Array(1024);
    // Row 1 skips 4 channels of 4 bytes and channel 1 another 4, so the cell starts at byte 20.
    // The low digit of 0x11 and 0xac make the period 0x1ac, which is 428; the high digits of 0x11
    // and 0x0c make sample 0x10; the remaining c and 0x40 are the command.
    bytes.set([0x11, 0xac, 0x0c, 0x40], 4 * 4 + 4); // row 1, channel 1: period 428 (C-3), sample 0x10, C40
    const { grid, rows } = gridOn(() => ({ channels: 4, cellWidth: 10, rows: 64, cell: (r, c) => cellTextAt(bytes, r, c, 4) }));
    grid.showPattern(0, -1);
    const cell = rows()[1]!.querySelectorAll<HTMLElement>('.cell')[1]!;
    expect(cell.dataset.channel).toBe('1');
    expect(cell.textContent).toBe('C-3 10 C40');
    expect([...cell.children].map((part) => part.className)).toEqual(['note', 'ins', 'cmd']);
    // Blank fields next to each other are one run of dimmed text, the cell's text the same.
    const empty = rows()[0]!.querySelector('.cell')!;
    // The merged run takes the class of its first field, so 'ins blank' and 'cmd blank' do not
    // appear.
    expect([...empty.children].map((part) => part.className)).toEqual(['note blank']);
    expect(empty.textContent).toBe('--- .. ...');
  });

  // Each case gives the fields of a cell and the runs expected. The space between two fields goes
  // to the end of the earlier run, and a blank joins a blank right before it.
  it.each([
    ['a blank cell', [['note blank', '---'], ['ins blank', '..'], ['cmd blank', '...']], [['note blank', '--- .. ...']]],
    ['a note alone', [['note', 'C-3'], ['ins', '01'], ['vol blank', '...'], ['cmd blank', '...']], [['note', 'C-3 '], ['ins', '01 '], ['vol blank', '... ...']]],
    ['blanks apart', [['note blank', '...'], ['ins', '01'], ['vol blank', '...'], ['cmd', 'F70']], [['note blank', '... '], ['ins', '01 '], ['vol blank', '... '], ['cmd', 'F70']]],
    ['one run', [['note', 'text']], [['note', 'text']]],
  ] as const)('writes %s as few runs, the text unchanged', (_name, parts, expected) => {
    const drawn = drawnParts(parts);
    expect(drawn).toEqual(expected);
    // Runs carry their own spaces and are joined with nothing, fields are joined with one: 'C-3 ',
    // '01 ' and '... ...' give the same text as the four separate fields.
    expect(drawn.map(([, text]) => text).join('')).toBe(parts.map(([, text]) => text).join(' '));
  });

  it('shades every fourth row and marks one row at a time, drawing only when the pattern changes', () => {
    const { grid, rows, drawnCount } = gridOn(() => libraryText(64, 2));
    grid.showPattern(0, 5);
    grid.showPattern(0, 9);
    expect(rows().filter((r) => r.classList.contains('current')).map((r) => r.dataset.row)).toEqual(['9']);
    // Of 64 rows every fourth is shaded, which makes 16.
    expect(rows().filter((r) => r.classList.contains('beat'))).toHaveLength(16);
    expect(drawnCount()).toBe(1);
    // The grid now holds no shown row while row 9 still carries its mark; the next call must take
    // that mark off all the same.
    grid.shownRow = -1; // as after the end of the song
    grid.showPattern(0, 12);
    expect(rows().filter((r) => r.classList.contains('current')).map((r) => r.dataset.row)).toEqual(['12']);
    // The picture is identical for both numbers, so it is the change of pattern number that brings
    // the second drawing.
    grid.showPattern(1, 12);
    expect(drawnCount()).toBe(2);
  });

  it('draws each channel’s level under its header every few frames, not in a frame the grid stepped, and at rest at once', () => {
    const { grid, get } = gridOn(() => libraryText(64, 3));
    grid.showPattern(0, 0);
    const bars = () => [...get('channels').querySelectorAll<HTMLElement>('.cell > .level')].map((b) => b.style.backgroundSize);
    const unset = ['', '', ''];
    // Starts at 1 to make one call fewer than LEVEL_FRAMES, which leaves the bars due at the very
    // next call.
    for (let frame = 1; frame < LEVEL_FRAMES; frame++) grid.showLevels([0.5, 1.7, 0]);
    expect(bars()).toEqual(unset);
    // The frame the bars were due in, the grid stepped: they wait for the next one.
    grid.showLevels([0.5, 1.7, 0], true);
    expect(bars()).toEqual(unset);
    grid.showLevels([0.5, 1.7, 0]);
    // A level is a share of the full width: 0.5 gives 50%, and 1.7 is held at 100%.
    expect(bars()).toEqual(['50% 100%', '100% 100%', '0% 100%']);
    // An empty list sets the three bars to zero in this same call, without waiting for the frames
    // to pass.
    grid.showLevels([]);
    expect(bars()).toEqual(['0% 100%', '0% 100%', '0% 100%']);
  });

  it('draws nothing while the player holds no module', () => {
    const { grid, get } = gridOn(() => null);
    // Put up before showPattern, so the text found at the end shows that a null picture leaves the
    // message standing.
    grid.showEmpty('noPatternYet', stringsFor('sv'));
    grid.showPattern(0, 0);
    expect(grid.shownPattern).toBe(-1);
    expect(get('pattern').textContent).toBe('Inget mönster än — öppna en modul eller tryck på Testmodul.');
  });
});
