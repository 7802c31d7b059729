/*
 * Pins down slow motion, which deals the rows of 2, 4 or 8 consecutive positions in turn into as
 * many new patterns and joins them with jumps and breaks, so that the same rows are heard in the
 * same order. The tests climb from the argument checks and the row mapping, through the search for
 * rows without room, to the whole edit, its write counts and its refusals. A success is judged by
 * what is heard before and after, a refusal by the rebuilt bytes, so each baseline has to be taken
 * before the edit runs.
 */
import { describe, expect, it } from 'vitest';
import {
  CMD_PATTERN_BREAK,
  CMD_POSITION_JUMP,
  LAST_ROW,
  PATTERN_LIMIT,
  SLOW_MOTION_FACTORS,
  applySlowMotion,
  buildTestModule,
  cellOffset,
  checkSlowMotion,
  copyRow,
  dealRows,
  findFullRows,
  parseMod,
  rebuildMod,
  sourceOf,
  walkSubsongs,
  writeEffect,
  type EditableMod,
  type SlowMotionDirection,
} from './helpers/imports';

const CH = 4;
const SET_VOLUME = 0xc;
const EXTENDED = 0xe;

/** The test module: ten positions playing patterns 0 to 9, every row with two free slots or more. */
const testMod = (): EditableMod => parseMod(buildTestModule());

/**
 * Goes through the order table, so two positions that share a pattern get the same array, and a
 * write through one is heard at both. After slow motion the run's entries name new patterns, and
 * the same call then reads those.
 */
const patternOf = (mod: EditableMod, position: number): Uint8Array => mod.patterns[mod.patternOrder[position]!]!;

/**
 * Throws when writeEffect reports that it wrote nothing, so a case cannot pass on a module that
 * lacks the effect it is about. The parameter goes in as the raw byte: 0x30 in a break means row
 * 30, since its two hex digits are read as tens and ones.
 */
function put(mod: EditableMod, position: number, row: number, channel: number, command: number, parameter: number): void {
  if (!writeEffect(patternOf(mod, position), row, channel, CH, command, parameter)) throw new Error('fixture slot busy');
}

/** Leaves `free` effect slots on the row (the highest channels), filling the rest with volume commands. */
function leaveFree(mod: EditableMod, position: number, row: number, free: number): void {
  const pattern = patternOf(mod, position);
  // Volume commands take up room without changing the route. With `free` at 1, channels 0 to 2 get
  // C30 and channel 3 is emptied; with 0 all four are full. The high nibble of the third byte is
  // kept because it holds the low half of the sample number.
  for (let c = 0; c < CH - free; c++) {
    const at = cellOffset(row, c, CH);
    pattern[at + 2] = (pattern[at + 2]! & 0xf0) | SET_VOLUME;
    pattern[at + 3] = 0x30;
  }
  // Clearing matters as much as filling: an effect already in these channels would leave fewer
  // slots than the case asks for.
  for (let c = CH - free; c < CH; c++) {
    const at = cellOffset(row, c, CH);
    pattern[at + 2] = pattern[at + 2]! & 0xf0;
    pattern[at + 3] = 0;
  }
}

/** The rows the song plays, in order, without their jumps and breaks: what is heard. */
function heardRows(mod: EditableMod): string[] {
  // The subsongs are joined into one list, and each row becomes its 16 bytes written out. Position
  // and row number are not part of the string, so a row dealt into another pattern still matches,
  // while a lost, repeated or reordered row does not.
  return walkSubsongs(mod)
    .flat()
    .map(({ position, row }) => {
    const bytes = copyRow(patternOf(mod, position), row, CH);
    for (let at = 0; at < bytes.length; at += 4) {
      const command = bytes[at + 2]! & 0x0f;
      if (command === CMD_POSITION_JUMP || command === CMD_PATTERN_BREAK) {
        bytes[at + 2] = bytes[at + 2]! & 0xf0;
        bytes[at + 3] = 0;
      }
    }
    return Array.from(bytes).join(',');
  });
}

function expectRefused(
  mod: EditableMod,
  position: number,
  factor: number,
  direction: SlowMotionDirection,
  message: string,
): void {
  // Copied before the call, or there would be nothing to compare with afterwards. A refusal also
  // has to echo the factor and give -1 as the first new pattern, and the pattern count is compared
  // apart from the bytes.
  const before = rebuildMod(mod).slice();
  const patterns = mod.patterns.length;
  const result = applySlowMotion(mod, position, factor, direction);
  expect(result).toEqual({ ok: false, message, writesApplied: 0, firstNewPattern: -1, factor });
  expect(mod.patterns.length).toBe(patterns);
  expect(rebuildMod(mod)).toEqual(before);
}

const directions: SlowMotionDirection[] = ['down', 'up'];
const everyForm = SLOW_MOTION_FACTORS.flatMap((factor) => directions.map((direction) => [factor, direction] as const));

describe('checkSlowMotion', () => {
  const sixPositions = (): EditableMod => {
    const mod = testMod();
    // Only the length is shortened; the ten patterns and the order table stay. A refusal at
    // position 5 therefore comes from the end of the song, not from a missing pattern.
    mod.songLength = 6;
    return mod;
  };
  // The rows also fix the order of the checks: factor 3 at position 99 gets the factor message,
  // not the position one. A run must fit whole, so with six positions factor 2 is fine at 4 (4 + 2
  // = 6) and refused at 5 (5 + 2 = 7). Null means no objection. Each row brings a function that
  // builds its module, so no case sees the edits of another.
  it.each<[string, () => EditableMod, number, number, SlowMotionDirection, string | null]>([
    ['factor 3, even at an invalid position', testMod, 99, 3, 'down', 'Slow motion works in factors of 2, 4, 8; 3 is not one of them.'],
    ['factor 16', testMod, 0, 16, 'up', 'Slow motion works in factors of 2, 4, 8; 16 is not one of them.'],
    ['a negative position', testMod, -1, 2, 'down', 'Invalid position: -1.'],
    ['the song length as position', testMod, 10, 2, 'down', 'Invalid position: 10.'],
    ['factor 2 at 4 of 6 positions', sixPositions, 4, 2, 'down', null],
    ['factor 2 at 5 of 6 positions', sixPositions, 5, 2, 'down', 'Slow motion at 2x needs 2 positions from 5, and the song ends at 5.'],
    ['factor 8 at 3 of 10', testMod, 3, 8, 'down', 'Slow motion at 8x needs 8 positions from 3, and the song ends at 9.'],
    [
      'a missing pattern inside the run',
      () => Object.assign(testMod(), { patternOrder: Uint8Array.from({ length: 128 }, (_, i) => (i === 5 ? 50 : i % 10)) }),
      4,
      4,
      'down',
      'Position 5 names pattern 50, which the module does not have.',
    ],
    ['backward at position 0', testMod, 0, 2, 'up', 'Backward slow motion is entered at the last row, so the position before it has to be told to break in there. Position 0 has none.'],
    ['backward at position 0, factor 8', testMod, 0, 8, 'up', 'Backward slow motion is entered at the last row, so the position before it has to be told to break in there. Position 0 has none.'],
    [
      'backward after a missing pattern',
      () => Object.assign(testMod(), { patternOrder: Uint8Array.from({ length: 128 }, (_, i) => (i === 2 ? 60 : i % 10)) }),
      3,
      2,
      'up',
      'Position 2 names a pattern the module does not have.',
    ],
    [
      'backward with a full last row before',
      () => {
        const mod = testMod();
        leaveFree(mod, 2, LAST_ROW, 0);
        return mod;
      },
      3,
      2,
      'up',
      'The last row of position 2 has no free effect slot for the way in.',
    ],
    [
      'forward with a full last row before: not its business',
      () => {
        const mod = testMod();
        leaveFree(mod, 2, LAST_ROW, 0);
        return mod;
      },
      3,
      2,
      'down',
      null,
    ],
  ])('%s', (_name, make, position, factor, direction, message) => {
    expect(checkSlowMotion(make(), position, factor, direction)).toBe(message);
  });

  it('counts the patterns against the limit', () => {
    const full = testMod();
    // One pattern short of the limit leaves room for one, and factor 2 needs two. After the pop
    // below there is room for exactly two, so the run fits, its first new pattern is PATTERN_LIMIT
    // - 2, and the module ends up right at the limit.
    while (full.patterns.length < PATTERN_LIMIT - 1) full.patterns.push(full.patterns[0]!.slice());
    expect(checkSlowMotion(full, 2, 2, 'down')).toBe(
      `Slow motion needs 2 new patterns, and the module already has ${PATTERN_LIMIT - 1} of the ${PATTERN_LIMIT} the order table can name.`,
    );
    full.patterns.pop();
    full.numPatterns = full.patterns.length;
    const result = applySlowMotion(full, 2, 2, 'down');
    expect(result.ok).toBe(true);
    expect(result.firstNewPattern).toBe(PATTERN_LIMIT - 2);
    expect(full.patterns.length).toBe(PATTERN_LIMIT);
  });
});

describe('dealing the rows', () => {
  /** A module whose every row is told apart by channel 3's sample (position) and period (row). */
  function fingerprinted(): EditableMod {
    const mod = testMod();
    mod.patterns.forEach((pattern, p) => {
      for (let row = 0; row <= LAST_ROW; row++) {
        const at = cellOffset(row, 3, CH);
        // The position goes into the sample number and the row into the period: pattern 2 row 5
        // gets sample 3 and period 0x105. Without this, rows with equal contents could not be told
        // apart, and one dealt from the wrong place could pass.
        pattern[at] = ((p + 1) & 0xf0) | 0x01;
        pattern[at + 1] = row;
        pattern[at + 2] = ((p + 1) & 0x0f) << 4;
      }
    });
    return mod;
  }

  it.each(everyForm)('factor %i %s: every run row once, where sourceOf says', (factor, direction) => {
    const position = 1;
    const mod = fingerprinted();
    const dealt = dealRows(mod, position, factor, direction);
    expect(dealt).toHaveLength(factor);
    const seen = new Set<string>();
    dealt.forEach((pattern, index) => {
      for (let row = 0; row <= LAST_ROW; row++) {
        const source = sourceOf(position, factor, index, row, direction);
        expect(copyRow(pattern, row, CH)).toEqual(copyRow(patternOf(mod, source.position), source.row, CH));
        seen.add(`${source.position}:${source.row}`);
      }
    });
    // Dealing fills 64 times `factor` rows, so this many distinct sources means that none is used
    // twice. The loop after it checks that they are the rows of the run itself and not of a
    // neighbouring position.
    expect(seen.size).toBe(64 * factor);
    for (let p = position; p < position + factor; p++) for (let r = 0; r <= LAST_ROW; r++) expect(seen.has(`${p}:${r}`)).toBe(true);
  });

  // Dealing down, run row g goes to dealt pattern g mod 2 at row g div 2. Pattern 0 row 63 is thus
  // run row 126, and 126 - 64 gives row 62 of position 5. Dealing up turns the rows over, so that
  // row r takes run row (63 - r) * 2 + index: pattern 1 row 0 is run row 127, the last of the run.
  it.each<[SlowMotionDirection, number, number, { position: number; row: number }]>([
    ['down', 0, 0, { position: 4, row: 0 }],
    ['down', 0, 63, { position: 5, row: 62 }],
    ['down', 1, 0, { position: 4, row: 1 }],
    ['down', 1, 31, { position: 4, row: 63 }],
    ['down', 0, 32, { position: 5, row: 0 }],
    ['down', 1, 63, { position: 5, row: 63 }],
    ['up', 0, 63, { position: 4, row: 0 }],
    ['up', 0, 0, { position: 5, row: 62 }],
    ['up', 1, 0, { position: 5, row: 63 }],
  ])('factor 2 %s: dealt pattern %i row %i plays %o', (direction, index, row, source) => {
    expect(sourceOf(4, 2, index, row, direction)).toEqual(source);
  });

  it('reads the module without changing it', () => {
    const mod = testMod();
    const before = rebuildMod(mod).slice();
    dealRows(mod, 2, 8, 'up');
    findFullRows(mod, 2, 8, 'up');
    expect(rebuildMod(mod)).toEqual(before);
  });
});

// The slots a row needs depend on where it is dealt. In every new pattern but the last, one break
// leads on to the next position. In the last, a jump back to the run's first position and a break
// to the next row take two. The run's last row needs none when dealt down, because it lies on row
// 63 and the song goes on by itself; dealt up it lies on row 0 and needs one break to leave. So
// position 4 row 2 passes with one free slot, and row 3 does not.
describe('findFullRows', () => {
  // Factor 2 at position 4: run row g is row g mod 64 of position 4 + g div 64.
  it.each<[string, SlowMotionDirection, number, number, number, { newPattern: number; newRow: number; slotsNeeded: number } | null]>([
    ['no free slot, dealt into the first pattern', 'down', 4, 2, 0, { newPattern: 0, newRow: 1, slotsNeeded: 1 }],
    ['one free slot in the first pattern', 'down', 4, 2, 1, null],
    ['one free slot in the last pattern', 'down', 4, 3, 1, { newPattern: 1, newRow: 1, slotsNeeded: 2 }],
    ['one free slot on the last row, dealing down', 'down', 5, 63, 1, null],
    ['no free slot on the last row, dealing down', 'down', 5, 63, 0, null],
    ['one free slot on the last row, dealing up', 'up', 5, 63, 1, null],
    ['no free slot on the last row, dealing up', 'up', 5, 63, 0, { newPattern: 1, newRow: 0, slotsNeeded: 1 }],
    ['one free slot on the first row, dealing up', 'up', 4, 1, 1, { newPattern: 1, newRow: 63, slotsNeeded: 2 }],
  ])('%s', (_name, direction, position, row, free, expected) => {
    const mod = testMod();
    leaveFree(mod, position, row, free);
    const full = findFullRows(mod, 4, 2, direction);
    expect(full).toEqual(expected ? [{ ...expected, sourcePosition: position, sourceRow: row }] : []);
  });

  it('is empty when the arguments are refused', () => {
    const mod = testMod();
    leaveFree(mod, 4, 2, 0);
    // Position 4 row 2 is full, but factor 3 is not offered, and refused arguments give an empty
    // list instead of an exception. An empty list alone therefore does not mean that the run can
    // be dealt.
    expect(findFullRows(mod, 4, 3, 'down')).toEqual([]);
  });

  it('names one full row in the singular', () => {
    const mod = testMod();
    leaveFree(mod, 4, 10, 0);
    expectRefused(mod, 4, 2, 'down', 'Slow motion needs a free effect slot on every row of the block, and 1 row is full: pos 4 row 10. Nothing was changed.');
  });

  it('lists six of seven full rows and ends with ", …"', () => {
    const mod = testMod();
    // Rows are named in dealt order, not in song order: the even rows 2 and 6 go to the first new
    // pattern and come first, the odd ones go to the second. Position 5 row 1 is run row 65, so it
    // lies on row 32 of the second pattern, comes seventh and is cut off by the dots.
    for (const row of [2, 3, 5, 6, 7, 9]) leaveFree(mod, 4, row, 0);
    leaveFree(mod, 5, 1, 0);
    expectRefused(
      mod,
      4,
      2,
      'down',
      'Slow motion needs a free effect slot on every row of the block, and 7 rows are full: pos 4 row 2, pos 4 row 6, pos 4 row 3, pos 4 row 5, pos 4 row 7, pos 4 row 9, …. Nothing was changed.',
    );
  });
});

describe('applySlowMotion', () => {
  // Down at factor 2, the first new pattern takes 64 breaks and the last takes a jump and a break
  // on 63 rows: 64 + 126 = 190. Each further pattern adds 64, so factor 4 makes 192 + 126 = 318.
  // Dealing up adds two more, the break that leaves the run and the way in.
  const writes: Record<string, number> = { 'down 2': 190, 'down 4': 318, 'down 8': 574, 'up 2': 192, 'up 4': 320, 'up 8': 576 };

  it.each(everyForm)('factor %i %s on the test module', (factor, direction) => {
    const position = 2;
    const mod = testMod();
    const originals = mod.patterns.map((p) => p.slice());
    const heard = heardRows(mod);
    const result = applySlowMotion(mod, position, factor, direction);
    expect(result.ok).toBe(true);
    expect(result.writesApplied).toBe(writes[`${direction} ${factor}`]);
    expect(result.firstNewPattern).toBe(10);
    expect(result.factor).toBe(factor);
    expect(mod.songLength).toBe(10);
    expect(mod.numPatterns).toBe(10 + factor);
    // The run's entries are renamed in place and the song keeps its length, so position numbers
    // elsewhere keep their meaning. With factor 4, positions 2 to 5 play patterns 10 to 13.
    for (let i = 0; i < 10; i++) {
      const inRun = i >= position && i < position + factor;
      expect(mod.patternOrder[i]).toBe(inRun ? 10 + i - position : i);
    }
    // The patterns the run played stay as they were; dealing up writes only the way in.
    mod.patterns.slice(0, 10).forEach((pattern, p) => {
      const expected = originals[p]!.slice();
      // The way in is D63 in channel 0 on the last row of position 1. OR-ing the command in gives
      // the right cell only because its command nibble is zero beforehand.
      if (direction === 'up' && p === position - 1) expected[cellOffset(LAST_ROW, 0, CH) + 2] |= CMD_PATTERN_BREAK;
      if (direction === 'up' && p === position - 1) expected[cellOffset(LAST_ROW, 0, CH) + 3] = 0x63;
      expect(pattern).toEqual(expected);
    });
    expect(heardRows(mod)).toEqual(heard);
  });

  it.each<[SlowMotionDirection, string]>([
    ['down', 'Slow motion 4x applied to positions 3 to 6, which now play patterns 10 to 13. The music is unchanged; the pattern goes past 4 times slower.'],
    ['up', 'Backward slow motion 4x applied to positions 3 to 6, which now play patterns 10 to 13. The music is unchanged; the pattern goes past 4 times slower, and upwards. The way in is written into position 2.'],
  ])('says what it did, dealing %s', (direction, message) => {
    expect(applySlowMotion(testMod(), 3, 4, direction).message).toBe(message);
  });

  it('deals down by default', () => {
    const mod = testMod();
    expect(applySlowMotion(mod, 3, 2).writesApplied).toBe(190);
  });

  it('puts each break and jump into the slots the rows leave free', () => {
    // Run row 0 holds a note in channel 0 and a volume in channel 1; run row 1 is empty.
    const down = testMod();
    applySlowMotion(down, 4, 2, 'down');
    const cell = (pattern: number, row: number, channel: number): number[] => {
      const at = cellOffset(row, channel, CH);
      return [down.patterns[pattern]![at + 2]! & 0x0f, down.patterns[pattern]![at + 3]!];
    };
    // Pattern 10 sits at position 4, and its breaks go to the same row of position 5, hence D37 on
    // row 37. Pattern 11 sits at position 5 and goes back with B04 and a break to the row below,
    // hence D63 on row 62. Its row 63 ends the run and needs no routing.
    expect(cell(10, 0, 3)).toEqual([CMD_PATTERN_BREAK, 0x00]);
    expect(cell(10, 37, 3)).toEqual([CMD_PATTERN_BREAK, 0x37]);
    expect(cell(11, 0, 0)).toEqual([CMD_POSITION_JUMP, 4]);
    expect(cell(11, 0, 1)).toEqual([CMD_PATTERN_BREAK, 0x01]);
    expect(cell(11, 62, 0)).toEqual([CMD_POSITION_JUMP, 4]);
    expect(cell(11, 62, 1)).toEqual([CMD_PATTERN_BREAK, 0x63]);
    expect(routedCells(down.patterns[11]!, 63)).toEqual([]);

    const up = testMod();
    applySlowMotion(up, 4, 2, 'up');
    // Dealt up, the circuit runs from row 63 to row 0: B04 with D62 climbs one row, and D00 on row
    // 0 leaves for the top of position 6. Position 3 needs its D63, because without it the song
    // would come in at row 0, where the end of the run lies.
    expect(routedCells(up.patterns[11]!, 0)).toEqual([[3, CMD_PATTERN_BREAK, 0x00]]);
    expect(routedCells(up.patterns[11]!, 63)).toEqual([
      [0, CMD_POSITION_JUMP, 4],
      [1, CMD_PATTERN_BREAK, 0x62],
    ]);
    expect(routedCells(up.patterns[3]!, 63)).toEqual([[0, CMD_PATTERN_BREAK, 0x63]]);
  });

  it('gives a run whose positions share a pattern a new pattern at each', () => {
    const mod = testMod();
    // Positions 5 and 6 now both play pattern 5, so its rows are heard twice over. Each hearing
    // needs dealt rows of its own, which is why the order table must name 10 and 11 and not one
    // pattern twice.
    mod.patternOrder[6] = 5;
    const heard = heardRows(mod);
    const result = applySlowMotion(mod, 5, 2, 'down');
    expect(result.ok).toBe(true);
    expect([mod.patternOrder[5], mod.patternOrder[6]]).toEqual([10, 11]);
    expect(heardRows(mod)).toEqual(heard);
  });

  it('keeps a break elsewhere going to row 0 when the module starts reading break rows', () => {
    // The test module is read the old way: this D10 goes to row 0 of the next position.
    const mod = testMod();
    put(mod, 8, 5, 3, CMD_PATTERN_BREAK, 0x10);
    const heard = heardRows(mod);
    const result = applySlowMotion(mod, 2, 2, 'down');
    expect(result.ok).toBe(true);
    // The extra write turns D10 into D00. The dealt breaks name rows and switch the module to the
    // new reading, under which D10 would go to row 10 of position 9 and skip the ten rows before
    // it.
    expect(result.writesApplied).toBe(190 + 1);
    expect(routedCells(patternOf(mod, 8), 5)).toEqual([[3, CMD_PATTERN_BREAK, 0x00]]);
    expect(heardRows(mod)).toEqual(heard);
  });
});

/**
 * Lists the jumps and breaks of a row in channel order, each as channel, command and parameter.
 * Other effects are passed over, so an empty list means that the row neither jumps nor breaks, not
 * that its slots are free.
 */
function routedCells(pattern: Uint8Array, row: number): Array<[number, number, number]> {
  const cells: Array<[number, number, number]> = [];
  for (let c = 0; c < CH; c++) {
    const at = cellOffset(row, c, CH);
    const command = pattern[at + 2]! & 0x0f;
    if (command === CMD_POSITION_JUMP || command === CMD_PATTERN_BREAK) cells.push([c, command, pattern[at + 3]!]);
  }
  return cells;
}

describe('keeping the music where it was', () => {
  /** The test module with a break-row marker, so that breaks go to the rows they name. */
  const readingRows = (): EditableMod => {
    const mod = testMod();
    put(mod, 9, 2, 3, EXTENDED, 0x90);
    return mod;
  };
  // The list in front of this text names at most eight rows and ends in dots when there are more,
  // as the case with nine shows.
  const ROUTING = "already carry an effect's routing, and slow motion would deal them into patterns of their own where that routing means something else. Undo that first, or start it at another position. Nothing was changed.";

  // Entries into the run trace like this: D16 on position 3 comes in at row 16 of position 4, and
  // B05 passes over position 4 altogether. Dealing up is stricter, because the way in sits on row
  // 63 of position 3. D00 on row 30 and B04 from position 2 both reach row 0 of position 4, yet
  // neither passes row 63 on the way. A delay matters only on a row that has to carry a break.
  it.each<[string, (mod: EditableMod) => void, number, SlowMotionDirection, string]>([
    ['a break inside the run', (m) => put(m, 5, 40, 3, CMD_PATTERN_BREAK, 0), 4, 'down', `Rows pos 5 row 40 ${ROUTING}`],
    ['a jump on the run\'s last row', (m) => put(m, 5, 63, 3, CMD_POSITION_JUMP, 7), 4, 'down', `Rows pos 5 row 63 ${ROUTING}`],
    ['a break on the first row, dealing up', (m) => put(m, 4, 0, 2, CMD_PATTERN_BREAK, 0), 4, 'up', `Rows pos 4 row 0 ${ROUTING}`],
    [
      'nine routed rows',
      (m) => {
        for (const row of [1, 2, 3, 5, 6, 7, 9]) put(m, 4, row, 3, CMD_PATTERN_BREAK, 0);
        for (const row of [10, 11]) put(m, 5, row, 3, CMD_POSITION_JUMP, 0);
      },
      4,
      'down',
      `Rows pos 4 row 1, pos 4 row 2, pos 4 row 3, pos 4 row 5, pos 4 row 6, pos 4 row 7, pos 4 row 9, pos 5 row 10… ${ROUTING}`,
    ],
    [
      'a break on the way-in row',
      (m) => put(m, 3, 63, 3, CMD_PATTERN_BREAK, 0),
      4,
      'up',
      'Row 63 of position 3 carries the way into backward slow motion, and it already jumps or breaks somewhere else. Undo that first, or start it at another position. Nothing was changed.',
    ],
    [
      'a pattern delay inside the run',
      (m) => put(m, 4, 5, 3, EXTENDED, 0xe3),
      4,
      'down',
      'Rows pos 4 row 5 hold a pattern delay (EEx), and the player does not go where a break written beside a delay names, so slow motion would change the music there. Nothing was changed.',
    ],
    [
      'a pattern delay on the last row, dealing up',
      (m) => put(m, 5, 63, 3, EXTENDED, 0xe1),
      4,
      'up',
      'Rows pos 5 row 63 hold a pattern delay (EEx), and the player does not go where a break written beside a delay names, so slow motion would change the music there. Nothing was changed.',
    ],
    [
      'a pattern delay on the way-in row',
      (m) => put(m, 3, 63, 3, EXTENDED, 0xe2),
      4,
      'up',
      'Rows pos 3 row 63 hold a pattern delay (EEx), and the player does not go where a break written beside a delay names, so slow motion would change the music there. Nothing was changed.',
    ],
    [
      'a break into the run\'s first position at row 16',
      (m) => put(m, 3, 8, 3, CMD_PATTERN_BREAK, 0x16),
      4,
      'down',
      'The song first comes into positions 4 to 5 at position 4, row 16, and slow motion keeps the music only when it comes in at row 0 of position 4. Nothing was changed.',
    ],
    [
      // The second subsong starts at position 4 and is heard the same; the first is not.
      'a jump past the run\'s first position',
      (m) => put(m, 3, 63, 3, CMD_POSITION_JUMP, 5),
      4,
      'down',
      'The song first comes into positions 4 to 5 at position 5, row 0, and slow motion keeps the music only when it comes in at row 0 of position 4. Nothing was changed.',
    ],
    [
      'a break into the run before the way-in row, dealing up',
      (m) => put(m, 3, 30, 3, CMD_PATTERN_BREAK, 0),
      4,
      'up',
      'The song first comes into positions 4 to 5 at position 4, row 0, from position 3, row 30, and backward slow motion keeps the music only when it comes in from the last row of position 3. Nothing was changed.',
    ],
    [
      'a jump over the way in, dealing up',
      (m) => put(m, 2, 63, 3, CMD_POSITION_JUMP, 4),
      4,
      'up',
      'The song first comes into positions 4 to 5 at position 4, row 0, from position 2, row 63, and backward slow motion keeps the music only when it comes in from the last row of position 3. Nothing was changed.',
    ],
  ])('refuses %s', (_name, edit, position, direction, message) => {
    const mod = readingRows();
    edit(mod);
    expectRefused(mod, position, 2, direction, message);
  });

  // These are near misses of the refusals above. EE3 on position 5 row 63 is fine when dealing
  // down, since that row gets no break. D00 on position 3 row 62 still comes in at row 0 of
  // position 4, and so does B04 from position 1; dealing up, both would miss the way in. In the
  // last case B06 takes the first subsong from position 2 past the run.
  it.each<[string, (mod: EditableMod) => void, number, SlowMotionDirection]>([
    ['a pattern delay on the run\'s last row, dealing down', (m) => put(m, 5, 63, 3, EXTENDED, 0xe3), 4, 'down'],
    ['EE0, which delays nothing', (m) => put(m, 4, 5, 3, EXTENDED, 0xe0), 4, 'up'],
    ['routing just outside the run', (m) => { put(m, 3, 62, 3, CMD_PATTERN_BREAK, 0); put(m, 6, 0, 3, CMD_PATTERN_BREAK, 0); }, 4, 'down'],
    ['a jump from elsewhere to the run\'s first position', (m) => put(m, 1, 63, 3, CMD_POSITION_JUMP, 4), 4, 'down'],
    ['a run that ends the song, dealing up', () => {}, 8, 'up'],
    ['a run that only the second subsong plays, from its start', (m) => put(m, 2, 63, 3, CMD_POSITION_JUMP, 6), 4, 'down'],
  ])('accepts %s', (_name, edit, position, direction) => {
    const mod = readingRows();
    edit(mod);
    const heard = heardRows(mod);
    expect(applySlowMotion(mod, position, 2, direction).ok).toBe(true);
    expect(heardRows(mod)).toEqual(heard);
  });

  describe('the way in of the backward form fires only where it should', () => {
    // Positions 4 and 5 are the run; position 3 plays pattern 3, and so does position 7.
    const sharing = (edit: (m: EditableMod) => void = () => {}): EditableMod => {
      const mod = readingRows();
      // The way into a run at position 4 is written on row 63 of pattern 3, so position 7 would
      // meet that D63 as well and come into position 8 at its last row.
      mod.patternOrder[7] = 3;
      edit(mod);
      return mod;
    };
    const SHARED =
      'Position 7 plays pattern 3 up to its last row too, and the way into backward slow motion is written there — so it would fire there too. Use Separate pattern first at position 3: it gives that position a copy of its own, and the song sounds exactly the same. Nothing was changed.';

    it('refuses a pattern that another position plays to its last row', () => {
      expectRefused(sharing(), 4, 2, 'up', SHARED);
    });

    it.each<[string, (m: EditableMod) => void]>([
      [
        'another position plays it over rows 0 to 20 only',
        (m) => {
          // Position 3 is entered at row 30, so only position 7 meets the break on row 20.
          put(m, 2, 63, 3, CMD_PATTERN_BREAK, 0x30);
          // Position 7 plays the same array, so this break sends it on to position 8 after row 20,
          // and it never gets as far as the way in on row 63.
          put(m, 3, 20, 3, CMD_PATTERN_BREAK, 0x00);
        },
      ],
      [
        'the position that plays it is reached but never played',
        (m) => {
          // Lands on row 63 of position 7 during a pattern delay, and goes on from position 8.
          put(m, 6, 63, 0, CMD_POSITION_JUMP, 7);
          put(m, 6, 63, 1, CMD_PATTERN_BREAK, 0x63);
          put(m, 6, 63, 2, EXTENDED, 0xe1);
        },
      ],
    ])('accepts it when %s', (_name, edit) => {
      const mod = sharing(edit);
      const heard = heardRows(mod);
      expect(applySlowMotion(mod, 4, 2, 'up').ok).toBe(true);
      expect(heardRows(mod)).toEqual(heard);
    });

    it('does not count the run itself, which plays new patterns afterwards', () => {
      const mod = readingRows();
      // Pattern 3 now plays at positions 3, 4 and 5. The entries of the run are about to be
      // replaced by new patterns, so afterwards only position 3 still meets the way in.
      mod.patternOrder[4] = 3;
      mod.patternOrder[5] = 3;
      const heard = heardRows(mod);
      expect(applySlowMotion(mod, 4, 2, 'up').ok).toBe(true);
      expect(heardRows(mod)).toEqual(heard);
    });
  });
});
