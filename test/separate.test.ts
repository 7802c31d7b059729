/*
 * Checks that positions of a module's song which share a pattern can be given copies of their own
 * without changing what is heard. Test modules are built as bytes, parsed, handed to one
 * operation, and then judged by the returned record, the order list and the bytes that rebuildMod
 * writes. Where a copy is made, the files from before and after are also compared as music. The
 * refusal tests check that a request which cannot be met leaves the module as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  PATTERN_LIMIT,
  clonePattern,
  countSharedPositions,
  parseMod,
  rebuildMod,
  separateAll,
  separatePosition,
  type EditableMod,
} from './helpers/imports';
import { audibleBytes } from './helpers/audible';
import { expectSameMusic, renderRoute } from './helpers/render';

/**
 * Both ends are included, so range(0, 126) gives 127 numbers, and range(0, -1) gives an empty
 * list.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Only the first songLength entries belong to the song. Order 0, 1, 0, 1 with a song length of 3
 * reads as 0, 1, 0.
 */
const orderOf = (mod: EditableMod): number[] => Array.from(mod.patternOrder.slice(0, mod.songLength));

/**
 * The input goes through parseMod and rebuildMod once before the operation, so `before` and
 * `after` are both written by the same code and differ only by what `op` did. The slices give
 * parseMod its own copy, which keeps later edits of the module out of `before`.
 */
function run<T>(bytes: Uint8Array, op: (mod: EditableMod) => T) {
  const before = rebuildMod(parseMod(bytes.slice()));
  const mod = parseMod(before.slice());
  const result = op(mod);
  return { before, after: rebuildMod(mod), mod, result };
}

/** A module of `count` patterns whose song plays all of them and then the order given. */
function withPatterns(count: number, then: number[]): EditableMod {
  // The order is held to 128 entries by shortening the opening run. Count 128 with [0] gives 0 to
  // 126 and then 0, so the last pattern is stored but not played. Count 122 with seven repeats
  // gives 0 to 120 and then the seven.
  const mod = parseMod(audibleBytes({ order: [...range(0, Math.min(count, 128 - then.length) - 1), ...then] }));
  // Patterns the order does not reach are filled in with empty ones of 1024 bytes. numPatterns has
  // to follow by hand, since pushing to the array does not change it.
  while (mod.patterns.length < count) mod.patterns.push(new Uint8Array(1024));
  mod.numPatterns = mod.patterns.length;
  return mod;
}

describe('counting and copying', () => {
  // The expected number is positions minus distinct patterns: 0, 1, 0, 0 has four positions and
  // two patterns, so two positions are shared.
  it.each<[number[], number, number]>([
    [[0, 1, 2], 3, 0],
    [[0, 1, 0, 0], 4, 2],
    [[3, 3, 3], 3, 2],
    [[0, 1, 0, 1], 2, 0], // entries past the song's end do not count
  ])('order %j over %i positions shares %i', (order, songLength, shared) => {
    const mod = parseMod(audibleBytes({ order, songLength, storedPatterns: Math.max(...order) + 1 }));
    expect(countSharedPositions(mod)).toBe(shared);
  });

  it('copies a pattern byte for byte under the next number', () => {
    const mod = parseMod(audibleBytes({ order: [0, 1] }));
    expect(clonePattern(mod, 1)).toBe(2);
    expect(mod.patterns[2]).toEqual(mod.patterns[1]);
    // Equal bytes are not enough. If both numbers led to the same array, an edit to one pattern
    // would change the other too.
    expect(mod.patterns[2]).not.toBe(mod.patterns[1]);
    expect(mod.numPatterns).toBe(3);
  });

  // Each function spoils a module of two patterns if need be, then returns the pattern number to
  // ask for. The comma expressions make the change first and yield 0. The last one adds 126
  // patterns to the 2 already there, which makes 128.
  it.each<[string, (mod: EditableMod) => number]>([
    ['a pattern the module does not have', () => 5],
    ['a pattern of the wrong length', (mod) => ((mod.patterns[0] = new Uint8Array(1000)), 0)],
    ['a module at the limit', (mod) => (mod.patterns.push(...Array.from({ length: PATTERN_LIMIT - 2 }, () => new Uint8Array(1024))), 0)],
  ])('gives -1 for %s and adds nothing', (_name, prepare) => {
    const mod = parseMod(audibleBytes({ order: [0, 1] }));
    const pattern = prepare(mod);
    // Counted after `prepare`, which may itself have added patterns.
    const count = mod.patterns.length;
    expect(clonePattern(mod, pattern)).toBe(-1);
    expect(mod.patterns.length).toBe(count);
  });
});

describe('separatePosition', () => {
  it('gives the asking position its own copy, and the others keep the pattern', async () => {
    // Four stored patterns are numbered 0 to 3, so the copy becomes 4. Positions 0 and 2 are the
    // two others named in the message.
    const { before, after, mod, result } = run(audibleBytes({ order: [3, 3, 3], storedPatterns: 4 }), (m) => separatePosition(m, 1));
    expect(result).toEqual({
      ok: true,
      message:
        'Position 1 now plays pattern 4, its own copy of pattern 3, which is still played at 2 other positions. The song sounds exactly the same, and the effects can now rewrite this position alone.',
      pattern: 4,
      cloned: true,
    });
    expect(orderOf(mod)).toEqual([3, 4, 3]);
    expect(mod.patterns[4]).toEqual(mod.patterns[3]);
    await expectSameMusic(before, after);
  });

  it('says "1 other position" when one other position shares', () => {
    const { result } = run(audibleBytes({ order: [0, 1, 0] }), (m) => separatePosition(m, 0));
    expect(result.message).toBe(
      'Position 0 now plays pattern 2, its own copy of pattern 0, which is still played at 1 other position. The song sounds exactly the same, and the effects can now rewrite this position alone.',
    );
  });

  it('has nothing to do for a position that is the only one playing its pattern', () => {
    // The fourth entry also names pattern 1, but it lies past the song length of 3 and must not
    // make position 1 count as shared.
    const { before, after, result } = run(audibleBytes({ order: [0, 1, 0, 1], songLength: 3 }), (m) => separatePosition(m, 1));
    expect(result).toEqual({
      ok: true,
      message: 'Nothing to separate: position 1 is the only one that plays pattern 1, so the effects can already rewrite it.',
      pattern: 1,
      cloned: false,
    });
    expect(after).toEqual(before);
  });

  // Position 3 is the first one past a song of three, and 0.5 lies within the range but is not a
  // whole number.
  it.each([
    [-1, 'Invalid position: -1.'],
    [3, 'Invalid position: 3.'],
    [0.5, 'Invalid position: 0.5.'],
  ])('refuses position %s', (position, message) => {
    const { before, after, result } = run(audibleBytes({ order: [0, 0, 1] }), (m) => separatePosition(m, position));
    expect(result).toEqual({ ok: false, message, pattern: -1, cloned: false });
    expect(after).toEqual(before);
  });

  it('refuses a position whose pattern is missing', () => {
    const mod = parseMod(audibleBytes({ order: [0, 1] }));
    mod.patternOrder[1] = 9;
    expect(separatePosition(mod, 1)).toEqual({
      ok: false,
      message: 'Position 1 names pattern 9, which the module does not have.',
      pattern: -1,
      cloned: false,
    });
  });

  it('refuses a module that already holds as many patterns as the player plays', () => {
    // The last position is 127, which repeats pattern 0 from position 0 and so would need a copy.
    const mod = withPatterns(PATTERN_LIMIT, [0]);
    const rebuilt = rebuildMod(mod);
    // This refusal still reports the shared pattern's number, unlike the refusals above that give
    // -1.
    expect(separatePosition(mod, mod.songLength - 1)).toEqual({
      ok: false,
      message: 'Cannot copy pattern 0: the module already has 128 patterns, and the order table cannot name more than 128.',
      pattern: 0,
      cloned: false,
    });
    expect(rebuildMod(mod)).toEqual(rebuilt);
  });

  it('makes the last copy the player still plays in any file, pattern 127', async () => {
    // Patterns 0 to 126 are 127 in all, and position 127 repeats pattern 5. Its copy takes number
    // 127, the last one under the limit. The 100 spare bytes matter because the next test shows
    // that the limit bites in such a file.
    const exact = audibleBytes({ order: [...range(0, 126), 5] });
    const withSpare = new Uint8Array(exact.length + 100);
    withSpare.set(exact);
    const { before, after, mod, result } = run(withSpare, (m) => separatePosition(m, 127));
    expect(result).toMatchObject({ ok: true, pattern: 127 });
    expect(mod.patterns.length).toBe(PATTERN_LIMIT);
    await expectSameMusic(before, after);
  });

  it('stops at 128 patterns because libopenmpt skips a position naming pattern 128 in a file with bytes to spare', async () => {
    const plays = async (pattern: number): Promise<boolean> => {
      // The pattern under test is named at position 1 and really is stored, so a skipped position
      // cannot be put down to missing data.
      const bytes = audibleBytes({ order: [0, pattern, 1], storedPatterns: pattern + 1 });
      const withSpare = new Uint8Array(bytes.length + 100);
      withSpare.set(bytes);
      return (await renderRoute(withSpare)).some((point) => point.order === 1);
    };
    expect(await plays(PATTERN_LIMIT - 1)).toBe(true);
    expect(await plays(PATTERN_LIMIT)).toBe(false);
  });
});

describe('separateAll', () => {
  it.each<[string, number[], number, number[], string]>([
    ['three positions of one pattern', [3, 3, 3], 4, [3, 4, 5], 'Made 2 copies, so every position now has its own pattern.'],
    ['an order list 0, 1, 0, 0', [0, 1, 0, 0], 2, [0, 1, 2, 3], 'Made 2 copies, so every position now has its own pattern.'],
    ['one repeat', [0, 1, 2, 1], 3, [0, 1, 2, 3], 'Made 1 copy, so every position now has its own pattern.'],
  ])('%s: the earliest keeps the pattern, later ones get copies in position order', async (_name, order, stored, after, message) => {
    const { before, after: bytes, mod, result } = run(audibleBytes({ order, storedPatterns: stored }), separateAll);
    // One copy is due for each position beyond the first of its pattern: 0, 1, 0, 0 gives 4 - 2 =
    // 2.
    expect(result).toEqual({ ok: true, message, clonesMade: after.length - new Set(order).size });
    expect(orderOf(mod)).toEqual(after);
    expect(countSharedPositions(mod)).toBe(0);
    await expectSameMusic(before, bytes);
  });

  it('has nothing to do when every position has its own pattern, whatever lies past the song', () => {
    const { before, after, result } = run(audibleBytes({ order: [0, 1, 0, 0], songLength: 2 }), separateAll);
    expect(result).toEqual({ ok: true, message: 'Every position already has its own pattern.', clonesMade: 0 });
    expect(after).toEqual(before);
  });

  // The total is judged before the first copy: 122 + 7 = 129 is over 128, so the six copies that
  // would fit are not made either.
  it.each<[string, number, number[], number]>([
    ['a module at the limit with one repeat', PATTERN_LIMIT, [0], 1],
    ['seven repeats that would take it past the limit, though six would fit', 122, [0, 1, 2, 3, 4, 5, 6], 7],
  ])('refuses %s, copying nothing', (_name, count, then, k) => {
    const mod = withPatterns(count, then);
    const rebuilt = rebuildMod(mod);
    expect(separateAll(mod)).toEqual({
      ok: false,
      message: `Separating every position needs ${k} more patterns, and the module already has ${count} of the 128 the order table can name.`,
      clonesMade: 0,
    });
    expect(rebuildMod(mod)).toEqual(rebuilt);
  });

  it('stops without changing anything when a shared pattern cannot be copied', () => {
    const mod = parseMod(audibleBytes({ order: [0, 1, 1] }));
    // A pattern of 1000 bytes cannot be cloned. Position 2 is the first that needs a copy, so the
    // failure comes before anything has been changed.
    mod.patterns[1] = new Uint8Array(1000);
    const order = orderOf(mod);
    expect(separateAll(mod)).toEqual({ ok: false, message: 'Ran out of pattern numbers at position 2.', clonesMade: 0 });
    expect(orderOf(mod)).toEqual(order);
    expect(mod.patterns.length).toBe(2);
  });
});
