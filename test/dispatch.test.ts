/*
 * Runs effects through applyEffect and checks the result message, the number of writes and the
 * state of the module afterwards. The cases pin the order of the checks: an unfit row range is
 * refused first, then loops and existing routing stand in the way, and only then do an effect's
 * own demands on the row count or amount matter. Refusals report zero writes, and several cases
 * compare the rebuilt module to show that nothing changed. The smaller groups cover the lookups
 * this relies on: which effects take a range, how a range is phrased and which positions an effect
 * touches.
 */
import { describe, expect, it } from 'vitest';
import {
  EFFECT_IDS,
  RANGE_EFFECTS,
  applyEffect,
  currentWindow,
  drawsPicture,
  effectFacts,
  positionsTouched,
  rebuildMod,
  takesRange,
  windowPhrase,
  type EffectRequest,
} from './helpers/imports';
import type { SynthOptions } from './helpers/synth';
import { effectRequest } from './helpers/effectRequest';
import { effectsOf, modWith, type Cell, type Placed } from './helpers/patternTrace';
import { stringsFor } from '../src/app/strings';

/**
 * Position n plays pattern n, so no pattern is shared and a message can name the same number for
 * both.
 */
const twelvePositions: SynthOptions = { order: Array.from({ length: 12 }, (_, i) => i) };

/**
 * Requests aim at position 3 unless a case overrides it, which leaves position 2 as the place
 * where a way in from outside would be written.
 */
const ask = (effect: string, changes: Partial<EffectRequest> = {}): EffectRequest => effectRequest(effect, 3, 0, changes);

/**
 * E60 sets the start of a pattern loop, and D00 breaks to row 0 of the next position. One triggers
 * the loop check, the other the routing check.
 */
const E60: Cell = { command: 0xe, parameter: 0x60 };
const D00: Cell = { command: 0xd, parameter: 0 };

describe('the facts of each effect', () => {
  const REORDERS = ['swap', 'shuffle-blocks', 'reverse-blocks', 'inside-out', 'randomize', 'outside-in', 'bottom-up', 'butterfly', 'fast-motion', 'splice'];
  const PICTURES = ['breakdown', 'recharge', 'letters'];

  it('has the ten reorders rearrange a range, three pictures drawn into one, and the rest take none', () => {
    // Both sides are copied and sorted because membership matters here, not the order in which the
    // effects are listed.
    expect([...RANGE_EFFECTS].sort()).toEqual([...REORDERS].sort());
    expect(EFFECT_IDS.filter(drawsPicture)).toEqual(PICTURES);
    expect(EFFECT_IDS.filter(takesRange).sort()).toEqual([...REORDERS, ...PICTURES].sort());
    expect(EFFECT_IDS.filter((id) => effectFacts(id).divides).sort()).toEqual(['fast-motion', 'reverse-blocks', 'shuffle-blocks', 'splice']);
    // The second id is a name every plain object inherits, so a lookup must not mistake an
    // inherited property for an effect.
    expect([takesRange('no-such-effect'), takesRange('toString')]).toEqual([false, false]);
  });
});

describe('windowPhrase and currentWindow', () => {
  it.each([
    [0, 64, 'The whole pattern:'],
    [8, 16, 'Rows 08–23:'],
    [0, 1, 'Rows 00–00:'],
    [60, 4, 'Rows 60–63:'],
    [0, 63, 'Rows 00–62:'],
  ])('from row %i, %i rows: %s', (start, size, phrase) => {
    // The last row is start + size - 1: 16 rows from row 8 end at row 23, and a single row names
    // itself twice. Only the full 64 rows get the whole-pattern wording, so 63 rows from row 0
    // still show as a range.
    expect(windowPhrase(start, size)).toBe(phrase);
  });

  it.each([
    [0, 64, null],
    [8, 16, { from: 8, to: 23 }],
    [63, 1, { from: 63, to: 63 }],
  ])('from row %i, %i rows the frame effects get %j', (windowStart, windowSize, window) => {
    // A window covering the whole pattern becomes null, and anything smaller becomes an inclusive
    // pair of rows.
    expect(currentWindow(ask('breakdown', { windowStart, windowSize }))).toEqual(window);
  });
});

describe('positionsTouched', () => {
  const mod = modWith(twelvePositions);
  it.each([
    ['slow-motion', 10, 4, [10, 11]],
    ['slow-motion-back', 3, 2, [3, 4]],
    ['slow-motion', 0, 8, [0, 1, 2, 3, 4, 5, 6, 7]],
    ['slow-motion', 5, 0, []],
    ['swap', 5, 16, [5]],
    ['swap', 11, 0, [11]],
    ['swap', 12, 0, []],
    ['breakdown', 2, 4, [2]],
  ])('%s at %i with amount %i touches %j', (effect, position, amount, touched) => {
    // For slow motion the amount counts positions and is cut at the end of the song: 4 from
    // position 10 would reach 13, but the last of twelve is 11. The other effects here touch their
    // own position whatever the amount, and a start past the end touches nothing.
    expect(positionsTouched(effect, mod, position, amount)).toEqual(touched);
  });
});

describe('applyEffect: checks made for every effect', () => {
  it.each([
    ['en', 'Position 11 uses a pattern loop, and an effect would move the music out from under it.'],
    ['sv', 'Position 11 använder en mönsterloop'],
  ] as const)('slow motion over a loop further on is refused in the interface language (%s)', (language, start) => {
    // The loop sits one position after the target, so it is found only if the check covers the
    // whole span that slow motion touches, here 10 and 11.
    const mod = modWith(twelvePositions, [[11, 30, 2, E60]]);
    // Taking the rebuilt module before the call lets the last assertion catch a refusal that had
    // already written something.
    const before = rebuildMod(mod);
    const result = applyEffect(mod, ask('slow-motion', { position: 10, amount: 4, language }));
    expect(result).toEqual({ ok: false, message: stringsFor(language).loopsInTheWay({ position: 11 }), writesApplied: 0 });
    expect(result.message.startsWith(start)).toBe(true);
    expect(rebuildMod(mod)).toEqual(before);
  });

  it('a loop at another position does not stop an effect on this one', () => {
    const mod = modWith(twelvePositions, [[4, 30, 2, E60]]);
    expect(applyEffect(mod, ask('swap', { position: 3 })).ok).toBe(true);
  });

  it.each(['separate', 'unroll'])('%s is not stopped by the loop it exists to deal with', (effect) => {
    const mod = modWith(twelvePositions, [[3, 30, 2, E60]]);
    const loopMessage = stringsFor('en').loopsInTheWay({ position: 3 });
    // Only the loop refusal is ruled out. The effect may still answer with a different message.
    expect(applyEffect(mod, ask(effect, { amount: 1 })).message).not.toBe(loopMessage);
  });

  it('splice on a whole pattern with D00 on row 40 is refused by the routing check before its own', () => {
    const mod = modWith(twelvePositions, [[3, 40, 1, D00]]);
    // The amount 3 does not divide 64 rows either, yet the answer names row 40, which shows that
    // the routing check comes first.
    expect(applyEffect(mod, ask('splice', { amount: 3 }))).toEqual({
      ok: false,
      message:
        "Rows 40 already carry an effect's routing, and this one would move them — a jump that names a row stops meaning anything once the row has moved. Undo that first, or aim this one at rows it does not overlap.",
      writesApplied: 0,
    });
  });

  it('the routing check lists eight rows, then an ellipsis', () => {
    // Nine rows inside the window carry a jump, one more than the message lists, so row 17 turns
    // into the ellipsis.
    const mod = modWith(twelvePositions, [1, 3, 5, 7, 9, 11, 13, 15, 17].map((row): Placed => [3, row, 0, { command: 0xb, parameter: 3 }]));
    expect(applyEffect(mod, ask('inside-out', { windowStart: 0, windowSize: 32 })).message).toBe(
      "Rows 1, 3, 5, 7, 9, 11, 13, 15… already carry an effect's routing, and this one would move them — a jump that names a row stops meaning anything once the row has moved. Undo that first, or aim this one at rows it does not overlap.",
    );
  });

  it('the routing check looks only at the rows of the range', () => {
    const mod = modWith(twelvePositions, [[3, 40, 1, D00]]);
    // The break on row 40 lies outside rows 0 to 15, so swapping those rows leaves it where it is.
    expect(applyEffect(mod, ask('swap', { windowStart: 0, windowSize: 16 })).ok).toBe(true);
  });

  // A range must be whole numbers, hold at least one row, start at row 0 or later and end within
  // 64 rows. For example, 60 + 8 = 68 runs over the end, and so does 40 + 40 for an effect that
  // draws a picture.
  it.each([
    ['swap', 60, 8],
    ['butterfly', 0, 0],
    ['splice', -1, 4],
    ['swap', 2.5, 4],
    ['swap', 0, Number.NaN],
    ['breakdown', 40, 40],
  ])('%s on a row range from %s of %s rows is refused before anything else', (effect, windowStart, windowSize) => {
    const mod = modWith(twelvePositions);
    const before = rebuildMod(mod);
    expect(applyEffect(mod, ask(effect, { windowStart, windowSize, amount: 4 }))).toEqual({
      ok: false,
      message: `A row range of ${windowSize} rows from row ${windowStart} does not fit in the 64 rows of a pattern.`,
      writesApplied: 0,
    });
    expect(rebuildMod(mod)).toEqual(before);
  });

  // Two of these ids are property names that plain objects inherit, so they must be answered like
  // any other unknown id instead of finding a function.
  it.each(['nonsense', '', 'constructor', 'toString'])('the id %j is an unknown effect', (effect) => {
    const mod = modWith(twelvePositions);
    expect(applyEffect(mod, ask(effect))).toEqual({ ok: false, message: `Unknown effect: ${effect}.`, writesApplied: 0 });
  });
});

describe('applyEffect: part of a pattern', () => {
  it('butterfly on 12 rows is refused with the power-of-two text; on 16 rows it is reordered', () => {
    const mod = modWith(twelvePositions);
    expect(applyEffect(mod, ask('butterfly', { windowStart: 16, windowSize: 12 })).message).toBe(
      'Butterfly reads a row number backwards in binary, so it needs a power of two rows: 2, 4, 8, 16, 32 or 64. 12 is not one.',
    );
    // Sixteen rows have 15 steps between them. The 30 writes fit two for each step, a jump for the
    // position and a break for the row, with none needed to enter or leave the window.
    const result = applyEffect(mod, ask('butterfly', { windowStart: 16, windowSize: 16 }));
    expect(result).toEqual({
      ok: true,
      message:
        'Butterfly applied to position 3, pattern 3. Rows 16–31: laid out in bit-reversed order. The music is unchanged: every row is still heard once, in order.',
      writesApplied: 30,
    });
  });

  it('swap on rows 8 to 23, and its name in the interface language', () => {
    const en = applyEffect(modWith(twelvePositions), ask('swap', { windowStart: 8, windowSize: 16 }));
    expect(en.message).toBe(
      'Swap applied to position 3, pattern 3. Rows 08–23: every adjacent pair exchanged. The music is unchanged: every row is still heard once, in order.',
    );
    // The effect's name follows the interface language for a part of a pattern, while the rest of
    // the sentence stays English.
    const sv = applyEffect(modWith(twelvePositions), ask('swap', { windowStart: 8, windowSize: 16, language: 'sv' }));
    expect(sv.message).toBe(
      'Byt par applied to position 3, pattern 3. Rows 08–23: every adjacent pair exchanged. The music is unchanged: every row is still heard once, in order.',
    );
  });

  it('bottom-up on rows 10 to 13 needs nothing from the position before', () => {
    const mod = modWith(twelvePositions);
    const result = applyEffect(mod, ask('bottom-up', { windowStart: 10, windowSize: 4 }));
    expect(result.ok).toBe(true);
    // Row 9 of the same pattern can lead in, so position 2 stays empty. Ten writes fit five moves
    // of two each: in to row 13, three steps up to row 10, and out to row 14.
    expect(result.writesApplied).toBe(10);
    expect(effectsOf(mod.patterns[2]!)).toEqual([]);
  });

  it('a window starting at row 0 whose order does not reaches into the position before', () => {
    const mod = modWith(twelvePositions);
    const result = applyEffect(mod, ask('inside-out', { windowStart: 0, windowSize: 8 }));
    expect(result.ok).toBe(true);
    // No row above row 0 can lead in, so the break goes on the last row of position 2. Its
    // parameter 04 names the row that plays first in the opened-out order.
    expect(effectsOf(mod.patterns[2]!)).toEqual(['63:0:D04']);
  });

  // Each window fits the pattern, so the refusal comes from the effect itself: 10 leaves 2 over in
  // blocks of 4, 7 has no even split, and 6 cannot be shared by 4 sweeps.
  it.each([
    ['shuffle-blocks', 4, 10, '10 rows does not divide into blocks of 4.'],
    ['inside-out', 0, 7, 'Inside-out opens from the middle, so it needs an even number of rows; 7 is odd.'],
    ['fast-motion', 4, 6, '6 rows does not divide into 4 sweeps.'],
  ])('%s (amount %i) on %i rows refuses with the window text', (effect, amount, windowSize, message) => {
    const mod = modWith(twelvePositions);
    expect(applyEffect(mod, ask(effect, { amount, windowStart: 20, windowSize }))).toEqual({ ok: false, message, writesApplied: 0 });
  });

  it('an effect that takes no range is not rearranged by one', () => {
    const mod = modWith(twelvePositions);
    expect(applyEffect(mod, ask('nonsense', { windowStart: 8, windowSize: 16 })).message).toBe('Unknown effect: nonsense.');
  });
});

describe('applyEffect: whole-pattern orders', () => {
  // Swap's 126 writes fit two for each of the 63 steps between 64 rows. The orders with 129 need
  // three more, which fits one break to enter at a row other than 0 and two writes to leave. A
  // null count means the number is not checked.
  it.each([
    ['swap', 0, 'Swap applied to position 3, pattern 3. Every adjacent pair of rows is exchanged, so the playhead goes down, back, down, back.', 126],
    ['inside-out', 0, 'Inside-out applied to position 3, pattern 3. The playhead opens outwards from the middle of the pattern to the two ends.', 129],
    ['reverse-blocks', 8, 'Reverse blocks applied to position 3, pattern 3. Each block of 8 rows is played backwards, and the blocks stay where they are.', 129],
    ['shuffle-blocks', 16, 'Shuffle blocks applied to position 3, pattern 3. The pattern is cut into blocks of 16 rows and dealt back in another order.', null],
  ])('%s (amount %i)', (effect, amount, start, writes) => {
    const mod = modWith(twelvePositions);
    const result = applyEffect(mod, ask(effect, { amount }));
    expect(result.ok).toBe(true);
    expect(result.message).toBe(`${start} The music is unchanged: every row is still heard once, in order.`);
    if (writes !== null) expect(result.writesApplied).toBe(writes);
  });

  it('the whole-pattern names stay English in Swedish', () => {
    // Unlike a part of a pattern, the whole pattern gets its English name even when Swedish is
    // asked for.
    const result = applyEffect(modWith(twelvePositions), ask('swap', { language: 'sv' }));
    expect(result.message.startsWith('Swap applied to position 3')).toBe(true);
  });

  // A block size must be a positive whole number. Zero, a negative size and a fraction are refused
  // with the value quoted back.
  it.each([
    ['shuffle-blocks', 0],
    ['reverse-blocks', -8],
    ['reverse-blocks', 2.5],
  ])('%s with a block size of %s is refused', (effect, amount) => {
    const mod = modWith(twelvePositions);
    const name = effect === 'shuffle-blocks' ? 'Shuffle blocks' : 'Reverse blocks';
    expect(applyEffect(mod, ask(effect, { amount }))).toEqual({
      ok: false,
      message: `${name} cuts the pattern into blocks of whole rows, and ${amount} is not a number of rows.`,
      writesApplied: 0,
    });
  });
});
