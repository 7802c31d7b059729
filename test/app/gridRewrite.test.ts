// @vitest-environment happy-dom
// A pattern of the same shape as the one shown is written into the rows in place: the grid must
// come out exactly as if it had been built afresh for that pattern.
import { describe, expect, it } from 'vitest';
import { GridView, staleRowsPerFrame, type PatternPicture } from '../../src/app';
import { buildTestModule, cellTextAt, parseMod } from '../../src/mod';

const SCREEN =
  '<div id="panel"><div id="channels"></div><div id="pattern"></div><button id="follow" hidden></button></div><nav id="dock"></nav>';

/** A grid on a fresh page showing the pictures by pattern number. */
function gridOn(pictures: PatternPicture[], next = -1) {
  document.body.innerHTML = SCREEN;
  const get = (id: string) => document.getElementById(id)!;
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
      picture: (pattern) => pictures[pattern] ?? null,
      view: () => 'protracker',
      fitPattern: () => false,
      dockHeight: () => 69,
      sheetOpen: () => false,
      rowsDrawn: () => undefined,
      nextPattern: () => next,
    },
  );
  return { grid, pattern: get('pattern'), channels: get('channels') };
}

/** What a grid built for just this picture shows, marking the row. */
function freshlyDrawn(picture: PatternPicture, row: number): string {
  const { grid, pattern, channels } = gridOn([picture]);
  grid.showPattern(0, row);
  return channels.innerHTML + pattern.innerHTML;
}

const mod = parseMod(buildTestModule());
const editable = (bytes: Uint8Array): PatternPicture => ({
  channels: 4,
  cellWidth: 10,
  rows: 64,
  cell: (row, channel) => cellTextAt(bytes, row, channel, 4),
});
const text = (rows: number, channels: number, cell: (row: number, channel: number) => string): PatternPicture => ({
  channels,
  cellWidth: 13,
  rows,
  cell,
});

const blankPattern = new Uint8Array(64 * 4 * 4);
const cases: [string, PatternPicture[]][] = [
  ['two patterns of the test module', [editable(mod.patterns[0]), editable(mod.patterns[3])]],
  ['a full pattern after an empty one and back', [editable(blankPattern), editable(mod.patterns[1]), editable(blankPattern)]],
  ['library text of the same shape', [text(64, 6, (r, c) => `C-${c} ${r}`), text(64, 6, (r) => `... ${r}`)]],
  ['fewer rows, then more channels', [text(64, 4, () => 'A'), text(32, 4, () => 'B'), text(32, 8, () => 'C')]],
  ['library text after an editable pattern of as many cells', [editable(mod.patterns[2]), text(64, 4, () => 'C-5 01 .. ...')]],
];

describe('a pattern drawn over one of the same shape', () => {
  it.each(cases)('%s comes out as if built afresh', (_name, pictures) => {
    const rowOf = (index: number) => (index * 7) % pictures[index].rows;
    // Each on a page of its own, before the grid under test is made.
    const expected = pictures.map((picture, index) => freshlyDrawn(picture, rowOf(index)));
    const { grid, pattern, channels } = gridOn(pictures);
    pictures.forEach((_picture, index) => {
      // Marks others put on the rows must not outlive the pattern they were put on.
      pattern.querySelector('.row')?.classList.add('in-range', 'range-first');
      grid.showPattern(index, rowOf(index));
      expect(channels.innerHTML + pattern.innerHTML).toBe(expected[index]);
    });
  });
});

describe('a new pattern reached while playing, in the ProTracker view', () => {
  const pictures = [editable(mod.patterns[0]), editable(mod.patterns[3])];

  it('writes the rows on screen at once and the rest over the next frames, the rows coming next first', () => {
    const expected = freshlyDrawn(pictures[1]!, 20);
    const before = gridOn([pictures[1]!]);
    before.grid.showPattern(0, 20);
    const fresh = [...before.pattern.querySelectorAll('.row')].map((row) => row.textContent);
    const { grid, pattern, channels } = gridOn(pictures);
    grid.showPattern(0, 20, true);
    const old = [...pattern.querySelectorAll('.row')].map((row) => row.textContent);
    grid.showPattern(1, 20, true);
    const shown = () => [...pattern.querySelectorAll('.row')].map((row) => row.textContent);
    // The two patterns differ on the rows looked at out of view.
    for (const r of [0, 40]) expect(fresh[r]).not.toBe(old[r]);
    // The window of fifteen rows around row 20, with two to spare, is the new pattern's.
    for (let r = 11; r <= 29; r++) expect(shown()[r]).toBe(fresh[r]);
    expect(shown()[40]).toBe(old[40]);
    expect(shown()[0]).toBe(old[0]);
    // Each frame after, a few more rows: as many as make the frame's share of cells.
    const perFrame = staleRowsPerFrame(4);
    expect(perFrame).toBeGreaterThan(1);
    grid.showPattern(1, 20, true);
    expect(shown().slice(30, 30 + perFrame)).toEqual(fresh.slice(30, 30 + perFrame));
    expect(shown()[0]).toBe(old[0]);
    const left = 64 - 19 - perFrame;
    for (let frame = 1; frame < Math.ceil(left / perFrame); frame++) grid.showPattern(1, 20, true);
    expect(shown()[0]).toBe(old[0]);
    grid.showPattern(1, 20, true);
    expect(channels.innerHTML + pattern.innerHTML).toBe(expected);
  });

  it('writes the rows out of view in frames with nothing else to do, yet never puts them off more than two frames running', () => {
    // Every row of the one unlike the other's.
    const unlike = [text(64, 4, (r, c) => `A-${c} ${r}`), text(64, 4, (r, c) => `B-${c} ${r}`)];
    const fresh = (() => {
      const alone = gridOn([unlike[1]!]);
      alone.grid.showPattern(0, 20);
      return [...alone.pattern.querySelectorAll('.row')].map((row) => row.textContent);
    })();
    const { grid, pattern } = gridOn(unlike);
    grid.showPattern(0, 20, true);
    grid.showPattern(1, 20, true);
    const written = () => [...pattern.querySelectorAll('.row')].filter((row, r) => row.textContent === fresh[r]).length;
    const atChange = written();
    // A frame that steps, and one that writes the readouts: nothing more.
    grid.showPattern(1, 21, true);
    expect(written()).toBe(atChange);
    grid.showPattern(1, 21, true, false);
    expect(written()).toBe(atChange);
    // A third busy frame running writes its share all the same, and so does a quiet one.
    const share = staleRowsPerFrame(4);
    grid.showPattern(1, 22, true);
    expect(written()).toBe(atChange + share);
    grid.showPattern(1, 22, true);
    expect(written()).toBe(atChange + 2 * share);
    // Frames that all step still come to the whole pattern.
    for (let row = 23; row < 63; row++) grid.showPattern(1, row, true);
    expect(written()).toBe(64);
  });

  it('writes every row at once when paused, or when the grid is not following or stops following', () => {
    const expected = freshlyDrawn(pictures[1]!, 20);
    const paused = gridOn(pictures);
    paused.grid.showPattern(0, 20, true);
    paused.grid.showPattern(1, 20, true);
    paused.grid.showPattern(1, 20);
    expect(paused.channels.innerHTML + paused.pattern.innerHTML).toBe(expected);

    const away = gridOn(pictures);
    away.grid.showPattern(0, 20, true);
    away.grid.stopFollowing();
    away.grid.showPattern(1, 20, true);
    expect(away.channels.innerHTML + away.pattern.innerHTML).toBe(expected);

    // Scrolled away by hand just after the change, with rows still left for later.
    const late = gridOn(pictures);
    late.grid.showPattern(0, 20, true);
    late.grid.showPattern(1, 20, true);
    expect(late.channels.innerHTML + late.pattern.innerHTML).not.toBe(expected);
    late.grid.stopFollowing();
    expect(late.channels.innerHTML + late.pattern.innerHTML).toBe(expected);
  });

  it('asks for the next pattern’s cells in the channels drawn, a few a frame, once the pattern shown is written', () => {
    const asked = new Set<string>();
    const counting = (pattern: number): PatternPicture => ({
      channels: 4,
      cellWidth: 13,
      rows: 64,
      cell: (row, channel) => {
        if (pattern === 1) asked.add(`${row}:${channel}`);
        return `${pattern} ${row} ${channel}`;
      },
    });
    const { grid } = gridOn([counting(0), counting(1)], 1);
    grid.showPattern(0, 0, true);
    // Nothing of the next pattern while the rows of the one shown are still being written.
    expect(asked.size).toBe(0);
    let frames = 0;
    while (asked.size < 64 * 4 && frames < 200) {
      const before = asked.size;
      grid.showPattern(0, 0, true);
      frames++;
      expect(asked.size - before).toBeLessThanOrEqual(16);
    }
    expect(asked.size).toBe(64 * 4);
    // Paused, nothing is asked ahead.
    asked.clear();
    const paused = gridOn([counting(0), counting(1)], 1);
    paused.grid.showPattern(0, 0);
    for (let i = 0; i < 50; i++) paused.grid.showPattern(0, 0);
    expect(asked.size).toBe(0);
  });
});

describe('a grid scrolled sideways', () => {
  it('draws the channels in view and keeps those scrolled past, so that a step back writes nothing', () => {
    const picture = text(64, 40, (row, channel) => `r${row}c${channel}`.padEnd(13, '.'));
    const next = text(64, 40, (row, channel) => `n${row}c${channel}`.padEnd(13, '.'));
    const { grid, pattern, channels } = gridOn([picture, next]);
    // Measures as a phone's layout gives them: cells 100 px wide and numbers 20 at the type
    // measured, which the fit makes 66 and 13 in a view of 350: eight cells are drawn for it,
    // one to spare at each edge.
    const sizes: Record<string, number> = { row: 20 + 40 * 100, cell: 100, num: 20 };
    const rect = (element: Element) => {
      const name = [...element.classList].find((c) => c in sizes);
      return { width: name ? sizes[name]! : 0, height: 18, top: 0, bottom: 18, left: 0, right: 0, x: 0, y: 0 } as DOMRect;
    };
    const original = Element.prototype.getBoundingClientRect;
    Element.prototype.getBoundingClientRect = function () {
      return rect(this);
    };
    Object.defineProperty(pattern, 'clientWidth', { value: 350 });
    const rows = () => [...pattern.querySelectorAll<HTMLElement>('.row')];
    const cellsOf = (row: HTMLElement) => [...row.querySelectorAll<HTMLElement>('.cell')];
    const channelOf = (cell: HTMLElement) => Number(cell.dataset.channel);
    // Paused: the rows a step leaves for later are written in the next frame.
    const scrollTo = (left: number) => {
      pattern.scrollLeft = left;
      pattern.dispatchEvent(new Event('scroll'));
      grid.showPattern(0, 20);
    };
    /** Every row, and the header, shows the channels drawn, in order, each with its own text. */
    const showsDrawn = (prefix = 'r') => {
      const { first, count } = grid.channelsDrawn;
      const wanted = Array.from({ length: count }, (_, i) => first + i);
      expect(cellsOf(channels.querySelector('.row')!).map(channelOf)).toEqual(wanted);
      rows().forEach((row, r) => {
        expect(cellsOf(row).map(channelOf)).toEqual(wanted);
        expect(cellsOf(row).map((c) => c.textContent)).toEqual(wanted.map((c) => `${prefix}${r}c${c}`.padEnd(13, '.')));
      });
    };
    const cellOf = (r: number, channel: number) => cellsOf(rows()[r]!).find((c) => channelOf(c) === channel);
    try {
      // Drawn before anything was measured, then measured, then drawn for a pattern as it plays on.
      grid.showPattern(1, 20);
      grid.fitGrid();
      grid.showPattern(0, 20);
      grid.showPattern(0, 20);
      expect(grid.channelsDrawn).toEqual({ first: 0, count: 8 });
      showsDrawn();

      // A step to the right keeps the channels it leaves, and only adds those come into view.
      const kept = cellOf(30, 3);
      scrollTo(450);
      expect(grid.channelsDrawn).toEqual({ first: 0, count: 14 });
      showsDrawn();
      expect(cellOf(30, 3)).toBe(kept);

      // And back: nothing is written.
      const elements = rows().flatMap(cellsOf);
      const texts = elements.map((c) => c.textContent);
      scrollTo(0);
      expect(grid.channelsDrawn).toEqual({ first: 0, count: 14 });
      expect(rows().flatMap(cellsOf)).toEqual(elements);
      expect(elements.map((c) => c.textContent)).toEqual(texts);

      // Far off, three screens at most stay drawn, on the side it came from; the cells there are
      // written anew rather than others made in their place.
      scrollTo(1500);
      expect(grid.channelsDrawn).toEqual({ first: 6, count: 24 });
      showsDrawn();
      const now = new Set(rows().flatMap(cellsOf));
      expect(elements.every((cell) => now.has(cell))).toBe(true);

      // A channel back past the left edge: every row keeps the cells it has but the last.
      const stays = cellOf(0, 15);
      scrollTo(340);
      expect(grid.channelsDrawn).toEqual({ first: 5, count: 24 });
      showsDrawn();
      expect(cellOf(0, 15)).toBe(stays);

      // The next pattern draws the channels in view only.
      grid.showPattern(1, 20);
      expect(grid.channelsDrawn).toEqual({ first: 5, count: 8 });
      showsDrawn('n');
    } finally {
      Element.prototype.getBoundingClientRect = original;
    }
  });
});
