/*
 * Checks the randomizer, which scatters a pattern's rows and links them with jumps and breaks so
 * that they still play in musical order. The tests start with buildRoute, where route[x] is the
 * physical row given to musical row x, go on to the functions that predict and verify the player's
 * path, and end with applyRandomize on whole modules. There the finished pattern is walked as a
 * player would, and the walked rows are translated back to musical rows, which must come out as 0
 * to 63.
 */
import { describe, expect, it } from 'vitest';
import {
  RANDOMIZE_ATTEMPTS,
  applyRandomize,
  buildRoute,
  checkRoute,
  nextRowAfterRouting,
  rebuildMod,
  seededRandom,
  type EditableMod,
} from './helpers/imports';
import { expectSameBytes, fullRows, inOrder, modWith, musicOf, tracedRows, walkPosition, type Placed } from './helpers/patternTrace';

/**
 * The order list defaults to a single position because a pattern played at several positions is
 * refused.
 */
const onePattern = (cells: Placed[] = [], order = [0]): EditableMod => modWith({ order }, tracedRows(0).concat(cells));

/**
 * Compares the whole rebuilt module after a refusal, so the tests that go through this helper and
 * expect one also prove that nothing was changed.
 */
function randomize(mod: EditableMod, t: number, seed: number) {
  const before = rebuildMod(mod).slice();
  const result = applyRandomize(mod, t, seed);
  if (!result.ok) expectSameBytes(rebuildMod(mod), before);
  return result;
}

/**
 * What a refusal returns apart from its message, which the tests check separately or add.
 */
const refusedFields = {
  ok: false,
  writesApplied: 0,
  position: -1,
  pattern: -1,
  jumpsPlanned: 0,
  jumpsWritten: 0,
  skippedJumps: 0,
  seedUsed: 0,
  attemptsUsed: 0,
  degraded: false,
};

describe('buildRoute', () => {
  /** canJump masks: every row, every third row blocked, runs of blocked rows, and seeded scatters. */
  const masks: Array<[string, boolean[]]> = [
    ['every row free', inOrder.map(() => true)],
    ['every third row blocked', inOrder.map((x) => x % 3 !== 1)],
    ['runs of five blocked rows', inOrder.map((x) => x % 12 >= 5)],
    ...[11, 29, 47].map((seed): [string, boolean[]] => {
      // A fixed seed gives the same mask on each run, with roughly three rows in ten blocked.
      const random = seededRandom(seed);
      return [`a scatter from seed ${seed}`, inOrder.map(() => random() > 0.3)];
    }),
  ];

  it.each(masks)('with %s keeps rows 0 and 63, uses every row once and keeps blocked rows above their successor', (_what, canJump) => {
    for (const seed of [1, 2, 3]) {
      const { route, degraded } = buildRoute(seededRandom(seed), canJump);
      expect(route[0]).toBe(0);
      expect(route[63]).toBe(63);
      // The copy keeps the route intact for the checks below, since sort works in place. The
      // comparison function is needed because the default sort is by text and would put 10 before
      // 2.
      expect([...route].sort((a, b) => a - b)).toEqual(inOrder);
      if (!degraded) {
        // A blocked row has no room for a jump, so the player simply falls to the next physical
        // row, and the musical successor must be there: if row 3 is blocked and sits at 40, row 4
        // must sit at 41. Row 63 has no successor, hence the limit. A degraded route does not
        // promise this.
        for (let x = 0; x < 63; x++) if (!canJump[x]) expect(route[x + 1], `row ${x}`).toBe(route[x]! + 1);
      }
      expect(buildRoute(seededRandom(seed), canJump).route).toEqual(route);
    }
  });

  it('draws numbers only to shuffle candidates, one fewer than there are', () => {
    let draws = 0;
    const base = seededRandom(7);
    const counting = () => {
      draws++;
      return base();
    };
    buildRoute(counting, inOrder.map(() => true));
    // Before row c is placed, 63 − c physical rows are free and all of them are candidates.
    const expected = inOrder.slice(1, 63).reduce((sum, c) => sum + (63 - c - 1), 0);
    // The sum is 61 + 60 + ... + 0 = 1891. Rows 0 and 63 cost no draws because their places are
    // fixed. One draw more or less would change the routes that later steps get from the same
    // seed.
    expect(draws).toBe(expected);
  });

  it('falls back to placing rows one under the other when no row can jump', () => {
    // With no jumps possible the one playable order is the original one, which is reported as
    // degraded.
    expect(buildRoute(seededRandom(1), inOrder.map(() => false))).toEqual({ route: inOrder, degraded: true });
  });
});

describe('nextRowAfterRouting and checkRoute', () => {
  const jump = (parameter: number) => ({ command: 0xb, parameter });
  const brk = (parameter: number) => ({ command: 0xd, parameter });
  // The last two columns are the row asked about and the row expected next, always for position 2.
  // A break stays inside the pattern only beside a jump to that same position: jump(2) with 0x12
  // leads to row 12, while a lone break or jump(3) gives the plain next row, 6. Row 63 has no row
  // below it and returns itself.
  it.each<[string, Placed[], number, number]>([
    ['a jump to this position with a break', [[0, 5, 0, jump(2)], [0, 5, 1, brk(0x12)]], 5, 12],
    ['a break alone', [[0, 5, 1, brk(0x12)]], 5, 6],
    ['a jump to another position with a break', [[0, 5, 0, jump(3)], [0, 5, 1, brk(0x12)]], 5, 6],
    ['two breaks, of which the higher channel counts', [[0, 5, 0, jump(2)], [0, 5, 1, brk(0x10)], [0, 5, 3, brk(0x20)]], 5, 20],
    ['row 63', [[0, 63, 0, jump(2)], [0, 63, 1, brk(0x12)]], 63, 63],
  ])('%s', (_what, cells, row, next) => {
    const pattern = modWith({ order: [0] }, cells).patterns[0]!;
    expect(nextRowAfterRouting(pattern, 4, row, 2)).toBe(next);
  });

  it('names where a walk leaves the route', () => {
    const plain = modWith({ order: [0] }).patterns[0]!;
    expect(checkRoute(plain, 4, 0, inOrder)).toBeNull();
    // Still a complete set of rows, 0, 5, 1, 2, 3, 4, 6 and so on, but without effects the player
    // goes from 0 to 1, so the walk differs at step 1.
    const claimed = [0, 5, ...inOrder.slice(1, 5), ...inOrder.slice(6)];
    expect(checkRoute(plain, 4, 0, claimed)).toBe('At step 1 the player would be on row 1, not 5.');
    // Row 3 jumps to its own position at row 1, which would repeat rows 1 to 3 endlessly. The walk
    // agrees with the route until then, so the repeat itself must be detected.
    const looping = modWith({ order: [0] }, [[0, 3, 0, jump(0)], [0, 3, 1, brk(0x01)]]).patterns[0]!;
    expect(checkRoute(looping, 4, 0, inOrder)).toBe('Row 3 routes back to 1, which has already been played.');
  });
});

describe('applyRandomize', () => {
  it('scatters an empty pattern on the first attempt and plays it in order', () => {
    const mod = onePattern([], [0, 1]);
    const result = randomize(mod, 0, 41);
    // Attempt n uses seed + n, so the first attempt with seed 41 reports 42.
    expect(result).toMatchObject({ ok: true, position: 0, pattern: 0, seedUsed: 42, attemptsUsed: 1, degraded: false, skippedJumps: 0 });
    expect(result.jumpsWritten).toBe(result.jumpsPlanned);
    // A jump takes two effects, the position jump and the break that names the row.
    expect(result.writesApplied).toBe(2 * result.jumpsWritten);
    expect(result.message).toBe(`Randomize applied to position 0, pattern 0: ${result.jumpsWritten} of ${result.jumpsPlanned} jumps written.`);
    const walk = walkPosition(mod, 0);
    expect(musicOf(mod, 0, walk)).toEqual(inOrder);
    expect([walk.rows[0], walk.rows[63]]).toEqual([0, 63]);
    // Without this, a pattern left unshuffled would pass the order checks too.
    expect(walk.rows).not.toEqual(inOrder);
  });

  it('leaves a pattern in which no row has two free slots as it is, and says the route is linear', () => {
    // With its effect slots filled, no row can hold a jump. That is a success with zero jumps and
    // not a refusal.
    const mod = onePattern(fullRows(0, inOrder));
    const before = mod.patterns[0]!.slice();
    expect(randomize(mod, 0, 5)).toEqual({
      ok: true,
      message: 'Randomize applied to position 0, pattern 0: 0 of 0 jumps written, partly linear because effect slots were occupied.',
      writesApplied: 0,
      position: 0,
      pattern: 0,
      jumpsPlanned: 0,
      jumpsWritten: 0,
      skippedJumps: 0,
      seedUsed: 6,
      attemptsUsed: 1,
      degraded: true,
    });
    expect(mod.patterns[0]).toEqual(before);
  });

  it('keeps rows that cannot jump directly above the row that follows them', () => {
    // Includes runs: rows 41, 42 and 43 are all blocked, so rows 41 to 44 must end up on four
    // adjacent physical rows.
    const blocked = [3, 4, 20, 41, 42, 43];
    const mod = onePattern(fullRows(0, blocked));
    const result = randomize(mod, 0, 900);
    expect(result).toMatchObject({ ok: true, degraded: false });
    const walk = walkPosition(mod, 0);
    expect(musicOf(mod, 0, walk)).toEqual(inOrder);
    for (const x of blocked) expect(walk.rows[x + 1]).toBe(walk.rows[x]! + 1);
  });

  // With row 62 blocked, every attempt falls back to the linear placement, which works only
  // when it leaves row 62 directly above row 63. Seed 170 finds that on its fourth attempt.
  it('with row 62 blocked, succeeds only on an attempt that keeps row 62 above row 63', () => {
    const mod = onePattern(fullRows(0, [62]));
    const result = randomize(mod, 0, 170);
    // The fourth attempt reports 170 + 4 = 174.
    expect(result).toMatchObject({ ok: true, degraded: true, attemptsUsed: 4, seedUsed: 174, skippedJumps: 0 });
    const walk = walkPosition(mod, 0);
    expect(musicOf(mod, 0, walk)).toEqual(inOrder);
    expect(walk.rows.slice(62)).toEqual([62, 63]);
  });

  it('with row 62 blocked and no lucky attempt, refuses with a line for each attempt', () => {
    const result = randomize(onePattern(fullRows(0, [62])), 0, 0);
    const [summary, ...lines] = result.message.split('\n');
    expect(result).toMatchObject(refusedFields);
    expect(summary).toBe(
      'Randomize failed for position 0: all 5 attempts left a route the player would not follow. The pattern is unchanged.',
    );
    expect(lines).toHaveLength(RANDOMIZE_ATTEMPTS);
    // Starting from seed 0, attempt number and seed are the same. Each line must also say at which
    // step or row the route failed.
    lines.forEach((line, i) => expect(line).toMatch(new RegExp(`^Attempt ${i + 1} \\(seed ${i + 1}\\): (At step|Row) \\d+`)));
  });

  it('wraps a seed past the largest 32-bit integer round to the most negative one', () => {
    expect(randomize(onePattern(), 0, 2147483647).seedUsed).toBe(-2147483648);
  });

  // The columns after the title are the order list, the position to randomize and the full
  // message. In the first case pattern 0 sits at positions 0 and 2.
  it.each<[string, number[], number, string]>([
    [
      'a pattern played at two positions',
      [0, 1, 0],
      2,
      'Randomize needs a pattern to itself, and pattern 0 is played at 2 positions — shuffling it here would shuffle it at all of them. Use Separate pattern first: it gives this position a copy of its own, and the song sounds exactly the same.',
    ],
    ['a position past the end', [0], 1, 'Invalid position: 1.'],
    ['a negative position', [0], -1, 'Invalid position: -1.'],
  ])('refuses %s and changes nothing', (_what, order, t, message) => {
    expect(randomize(onePattern([], order), t, 3)).toEqual({ ...refusedFields, message });
  });

  it('refuses a position whose pattern does not exist', () => {
    const mod = onePattern([], [0, 1]);
    // Set after the module is built, so that the order list names a pattern that was never made.
    mod.patternOrder[1] = 9;
    expect(randomize(mod, 1, 3).message).toBe('Invalid pattern index 9 for position 1.');
  });
});
