// Pattern delays beside the routes a reordering writes, heard through libopenmpt: a jump or break
// on a row with an EEx (x above 0) lands one row past the row it names, so a reordering that would
// put one there must refuse, and one that keeps its routes off such rows must keep the music.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyEffect, parseMod, rebuildMod, seededRandom, type EffectRequest } from './helpers/imports';
import { audibleBytes, type Placed } from './helpers/audible';
import { effectRequest } from './helpers/effectRequest';
import { expectSameMusic } from './helpers/render';
import { expectSameBytes } from './helpers/patternTrace';

const delay = (p: number, row: number): Placed => [p, row, 2, { command: 0xe, parameter: 0xe2 }];
const jump = (p: number, row: number, to: number): Placed => [p, row, 0, { command: 0xb, parameter: to }];
const brk = (p: number, row: number, to: number): Placed => [p, row, 1, { command: 0xd, parameter: Math.floor(to / 10) * 16 + (to % 10) }];

const delayHeld = (rows: string, name: string): string =>
  `${rows} a pattern delay (EEx), and the player does not go where a jump or break written beside a delay ` +
  `names, so ${name} would change the music there. Nothing was changed.`;

const ask = (effect: string, windowStart: number, windowSize: number, amount = 0, position = 1): EffectRequest =>
  effectRequest(effect, position, amount, { windowStart, windowSize });

/** Applies the request to a module (three positions unless told) holding the cells. */
async function hear(cells: Placed[], request: EffectRequest, order = [0, 1, 2]) {
  const before = rebuildMod(parseMod(audibleBytes({ order }, cells))).slice();
  const mod = parseMod(before.slice());
  const result = applyEffect(mod, request);
  const after = rebuildMod(mod);
  // Heard first: where a check is missing, the failure says how the music changed.
  if (result.ok) await expectSameMusic(before, after);
  else expectSameBytes(after, before);
  return result;
}

// The random window order is drawn from the platform's source: fixed, so that Randomize lays rows
// 8–15 out as 8, 15, 13, 10, 11, 14, 12, 9 and row 8 as written jumps on.
beforeEach(() => {
  vi.spyOn(Math, 'random').mockImplementation(seededRandom(1));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a delay on a row the reordering would route from', () => {
  it.each<[string, EffectRequest, Placed[], string]>([
    ['Swap, the whole pattern', ask('swap', 0, 64), [delay(1, 10)], delayHeld('Row 10 holds', 'Swap')],
    ['Swap, rows 8–15, a row that jumps', ask('swap', 8, 8), [delay(1, 10)], delayHeld('Row 10 holds', 'Swap')],
    ['Butterfly, rows 8–15', ask('butterfly', 8, 8), [delay(1, 12), delay(1, 9)], delayHeld('Rows 9, 12 hold', 'Butterfly')],
    ['Randomize, rows 8–15', ask('randomize', 8, 8), [delay(1, 8)], delayHeld('Row 8 holds', 'Randomize')],
    ['Inside-out, rows 8–15, the row above', ask('inside-out', 8, 8), [delay(1, 7)], delayHeld('Row 7 holds', 'Inside-out')],
    [
      'Reverse blocks, rows 8–15, the way out',
      ask('reverse-blocks', 8, 8, 4),
      [delay(1, 15)],
      delayHeld('Row 15 holds', 'Reverse blocks'),
    ],
    [
      'Reverse blocks, rows 32–63, the way out to the next position',
      ask('reverse-blocks', 32, 32, 4),
      [delay(1, 63)],
      delayHeld('Row 63 holds', 'Reverse blocks'),
    ],
    [
      'Reverse blocks, rows 0–7, the way in from the position before',
      ask('reverse-blocks', 0, 8, 4),
      [delay(0, 63)],
      delayHeld('Row 63 holds', 'Reverse blocks'),
    ],
  ])('%s refuses', async (_what, request, cells, message) => {
    expect(await hear(cells, request)).toEqual({ ok: false, message, writesApplied: 0 });
  });
});

describe('a delay on a row the reordering lets fall through', () => {
  it.each<[string, EffectRequest, Placed[]]>([
    ['Butterfly, rows 8–15, the last row of the window', ask('butterfly', 8, 8), [delay(1, 15)]],
    ['Swap, rows 32–39, with the delay above the window', ask('swap', 32, 8), [delay(1, 10)]],
    ['Swap, rows 0–7, which starts where the position before falls in', ask('swap', 0, 8), [delay(0, 63)]],
    ['Inside-out, rows 8–15, with the delay right below it', ask('inside-out', 8, 8), [delay(1, 16)]],
  ])('%s keeps the music', async (_what, request, cells) => {
    expect((await hear(cells, request)).ok).toBe(true);
  });
});

describe('a way in beside a delay lands one row further', () => {
  // Position 0 jumps to row 16 of position 1 beside an EE2, so the song comes in at row 17.
  const wayIn = [jump(0, 20, 1), brk(0, 20, 16), delay(0, 20)];

  it('a reordering that moves row 17 refuses, although row 16 stays', async () => {
    expect(await hear(wayIn, ask('swap', 16, 8))).toEqual({
      ok: false,
      message:
        'Swap would move row 17, and position 0 jumps into position 1 at that row, so the player would land ' +
        'on other music there. Nothing was changed.',
      writesApplied: 0,
    });
  });

  it.each<[string, EffectRequest]>([
    ['rows 17–24, which Swap enters at row 17', ask('swap', 17, 8)],
    ['rows 10–17, which moves row 16 but keeps row 17 where it is', ask('swap', 10, 8)],
  ])('a reordering of %s keeps the music', async (_what, request) => {
    expect((await hear(wayIn, request)).ok).toBe(true);
  });

  // A D63 beside a delay overshoots the position after the one it leaves for: the song comes in
  // at row 0 of position 2, past the break a reordering writes into position 1.
  it.each<[string, Placed[], string]>([
    ['a lone break', [brk(0, 20, 63), delay(0, 20)], 'breaks'],
    ['a jump to position 1 with a break', [jump(0, 20, 1), brk(0, 20, 63), delay(0, 20)], 'jumps'],
  ])('%s to row 63 lands on row 0 two positions on, so moving row 0 there refuses', async (_what, cells, how) => {
    expect(await hear(cells, ask('reverse-blocks', 0, 8, 4, 2), [0, 1, 2, 3])).toEqual({
      ok: false,
      message:
        `Reverse blocks would move row 0, and position 0 ${how} into position 2 at that row, so the player would ` +
        'land on other music there. Nothing was changed.',
      writesApplied: 0,
    });
  });
});
