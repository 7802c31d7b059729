// The playing row's band, drawn ahead of its row step and copied at the step, shows exactly the
// pixels a drawing afresh shows; a drawing made for another row is not used.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BandPlace, BandRow } from '../../src/app/band';
import type { BandDrawing } from './pages/band';
import { startHarness, type Harness } from './harness';

/**
 * Resolved against this module's own URL, so the folder the tests are started from does not
 * matter.
 */
const CONFIG = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
let harness: Harness;
let page: Page;

beforeAll(async () => {
  harness = await startHarness(CONFIG);
  ({ page } = await harness.open('band.html', { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 }));
  // Every drawing below goes through window.bandPage, so no test may start before the page has set
  // it.
  await page.waitForFunction(() => 'bandPage' in window);
});
afterAll(async () => {
  // When the start failed there is no harness, and the ?. keeps this hook from failing too.
  await harness?.close();
});

const FACE = "'JetBrains Mono', ui-monospace, 'SFMono-Regular', Menlo, Consolas, monospace";
const FONT = `normal 400 14px ${FACE}`;
/**
 * The cells depend on the row number, so that a drawing for another row shows. Row 6 has '---' in
 * channel 2 and '===' in channel 3; row 7 has C-3 in channel 2 and '---' in channel 3.
 */
const cells = (row: number): BandRow['cells'] =>
  [0, 1, 2, 3].map((c) => [
    ['note', c === row % 4 ? '---' : c === 3 ? '===' : `C-${c + 1}`],
    ['ins', c === 1 ? '..' : '1F'],
    ['cmd blank', '...'],
  ]);
const place = (overrides: Partial<BandPlace>): BandPlace => ({
  rowPx: 21,
  padTop: 147,
  font: FONT,
  cellChars: 10,
  channels: 4,
  first: 0,
  viewWidth: 390,
  still: true,
  ...overrides,
});

/**
 * Without a row ahead the page draws afresh, which gives the reference the copied drawing is held
 * against.
 */
const draw = (at: BandPlace, row: BandRow, ahead?: BandRow): Promise<BandDrawing> =>
  page.evaluate(([p, r, a]) => window.bandPage.draw(p, r, a), [at, row, ahead] as const);

describe('the band drawn ahead', () => {
  it.each([
    ['kept still on the centre line', place({}), 5],
    ['over its row among the rows', place({ still: false }), 10],
    ['in a fitted grid, rows a fraction of a pixel high', place({ rowPx: 9.875, padTop: 0, still: false, font: `normal 400 9px ${FACE}` }), 37],
    ['from a later channel, wider than the view', place({ channels: 12, first: 5 }), 2],
  ])('%s: copied at the step, the same pixels as drawn afresh', async (_label, at, row) => {
    const shown: BandRow = { row, cells: cells(row), editing: -1 };
    const fresh = await draw(at, shown);
    expect(fresh.copies).toBe(0);
    const copied = await draw(at, shown, shown);
    // Two copies, one for the cells and one for the number.
    expect(copied.copies).toBe(2);
    expect(copied.cells).toBe(fresh.cells);
    expect(copied.number).toBe(fresh.number);
  });

  it('is not used where it differs: another row, or a cell being edited since', async () => {
    const at = place({});
    const next: BandRow = { row: 6, cells: cells(6), editing: -1 };
    // The number of the same row is the same drawing, and copied.
    for (const [shown, copies] of [[{ row: 7, cells: cells(7), editing: -1 }, 0], [{ ...next, editing: 2 }, 1]] as const) {
      const fresh = await draw(at, shown);
      // The two rows must look different to begin with; otherwise a wrongly copied drawing would
      // pass the comparison below.
      expect(fresh.cells).not.toBe((await draw(at, next)).cells);
      const drawn = await draw(at, shown, next);
      expect(drawn.copies).toBe(copies);
      expect(drawn.cells).toBe(fresh.cells);
      expect(drawn.number).toBe(fresh.number);
    }
  });
});
