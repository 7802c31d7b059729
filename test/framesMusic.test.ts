// Breakdown, Recharge and Letters must leave the music exactly as it was, played by the real
// libopenmpt: on the test module and every four-channel corpus MOD, at the first, middle and last
// position, with each amount the panel offers, with and without a row range, drawn for both views.
// Each case either refuses and leaves the rebuilt bytes as they were, or renders to the same samples.
import { afterAll, describe, expect, it } from 'vitest';
import { corpusMods } from './helpers/corpus';
import { withSubsongPositions } from './helpers/subsongs';
import {
  CMD_EXTENDED,
  CMD_POSITION_JUMP,
  applyEffect,
  buildTestModule,
  cellOffset,
  honoursBreakRows,
  parseMod,
  rebuildMod,
  type EditableMod,
  type EffectRequest,
} from './helpers/imports';
import { expectSameMusic, renderModule } from './helpers/render';
import { setOrder } from './helpers/frameFixtures';

type Effect = 'breakdown' | 'recharge' | 'letters';
/**
 * Both ends of the row range are included, and null stands for the whole pattern.
 */
interface Config {
  effect: Effect;
  amount: number;
  rows: { from: number; to: number } | null;
}

const WORD = 'Hi!';
/**
 * Nineteen cases: seven breakdowns, six recharges, six letters. sweep runs each at one position
 * and in one view per module, so an entry inserted here also shifts the pairings of those after
 * it.
 */
const CONFIGS: Config[] = [
  ...[4, 5, 6, 7, 8].map((amount): Config => ({ effect: 'breakdown', amount, rows: null })),
  { effect: 'breakdown', amount: 4, rows: { from: 16, to: 31 } },
  { effect: 'breakdown', amount: 8, rows: { from: 48, to: 63 } },
  ...[4, 8, 16].flatMap((amount): Config[] => [
    { effect: 'recharge', amount, rows: null },
    { effect: 'recharge', amount, rows: { from: 16, to: 47 } },
  ]),
  ...[4, 8, 16].flatMap((amount): Config[] => [
    { effect: 'letters', amount, rows: null },
    { effect: 'letters', amount, rows: { from: 8, to: 31 } },
  ]),
];

/**
 * Turns the inclusive range into a start and a count: 16 to 31 becomes start 16, size 16, and null
 * becomes 0 and 64. Without the + 1 the last row would fall outside the window.
 */
function request(config: Config, position: number, drawnFor: EffectRequest['drawnFor']): EffectRequest {
  return {
    effect: config.effect,
    position,
    amount: config.amount,
    windowStart: config.rows?.from ?? 0,
    windowSize: config.rows ? config.rows.to - config.rows.from + 1 : 64,
    text: WORD,
    drawnFor,
    language: 'en',
  };
}

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => Buffer.compare(Buffer.from(a), Buffer.from(b)) === 0;

/** Cells holding a command, as "pattern:offset" texts, over the patterns the module had. */
function cellsWith(mod: EditableMod, patterns: number, holds: (command: number, parameter: number) => boolean): Set<string> {
  const found = new Set<string>();
  // The caller gives the bound because an effect may append patterns: the count from before leaves
  // those out, the current length takes them in.
  for (let p = 0; p < patterns; p++) {
    const pattern = mod.patterns[p]!;
    for (let at = 0; at < pattern.length; at += 4) {
      // The parameter is part of the text, so a jump that keeps its cell but changes its target
      // counts as gone: "2:128:3" is no longer found once the cell holds B04.
      if (holds(pattern[at + 2]! & 0x0f, pattern[at + 3]!)) found.add(`${p}:${at}:${pattern[at + 3]}`);
    }
  }
  return found;
}

const isJump = (command: number): boolean => command === CMD_POSITION_JUMP;
const isMarker = (command: number, parameter: number): boolean => command === CMD_EXTENDED && parameter === 0x90;

const tally: Record<Effect, { ok: number; refused: number }> = {
  breakdown: { ok: 0, refused: 0 },
  recharge: { ok: 0, refused: 0 },
  letters: { ok: 0, refused: 0 },
};
const corpusTally: Record<Effect, { ok: number; refused: number }> = {
  breakdown: { ok: 0, refused: 0 },
  recharge: { ok: 0, refused: 0 },
  letters: { ok: 0, refused: 0 },
};
/**
 * These three count cases, not cells, and the test module and the corpus both add to them, while
 * the tallies above keep the two apart.
 */
let jumpsRaised = 0;
let markersWritten = 0;
let readingSwitched = 0;

async function sweep(bytes: Uint8Array, turn: number, fromCorpus: boolean): Promise<void> {
  // The baseline has been read and written once already, so a difference made by that round trip
  // is not blamed on an effect.
  const before = rebuildMod(parseMod(bytes));
  const length = parseMod(bytes).songLength;
  const positions = withSubsongPositions(parseMod(bytes), [0, Math.floor(length / 2), length - 1]);
  for (const [i, config] of CONFIGS.entries()) {
    // turn offsets the walk through the positions: with three of them, the first case takes the
    // first on turn 0 and the second on turn 1.
    const position = positions[(i + turn) % positions.length]!;
    const view = (i + turn) % 2 === 0 ? 'protracker' : 'xmplay';
    const mod = parseMod(before);
    // The values from here to honoured have to be read before applyEffect, which edits mod in
    // place.
    const patternsBefore = mod.patterns.length;
    const jumps = cellsWith(mod, patternsBefore, isJump);
    const markers = cellsWith(mod, patternsBefore, isMarker).size;
    const honoured = honoursBreakRows(mod);
    const result = applyEffect(mod, request(config, position, view));
    const after = rebuildMod(mod);
    const label = `${config.effect} ${config.amount} ${JSON.stringify(config.rows)} at ${position} for ${view}`;
    const counts = fromCorpus ? corpusTally[config.effect] : tally[config.effect];
    if (!result.ok) {
      counts.refused++;
      expect(sameBytes(after, before), `${label} refused (${result.message}) but changed the bytes`).toBe(true);
      continue;
    }
    counts.ok++;
    await expectSameMusic(before, after).catch((e: Error) => {
      throw new Error(`${label}: ${e.message}`);
    });
    const jumpsAfter = cellsWith(mod, patternsBefore, isJump);
    if ([...jumps].some((cell) => !jumpsAfter.has(cell))) jumpsRaised++;
    // Looks through appended patterns too, so a marker written only in a new pattern counts.
    if (cellsWith(mod, mod.patterns.length, isMarker).size > markers) markersWritten++;
    if (!honoured && honoursBreakRows(mod)) readingSwitched++;
  }
}

describe('frame effects keep the music', () => {
  it('on the test module', async () => {
    await sweep(buildTestModule(), 0, false);
  });

  // Read while the tests are collected, because each needs the list before a test runs. Corpus
  // turns start at 1, as the test module takes 0.
  const mods = corpusMods();
  it.skipIf(mods.length === 0).each(mods.map((m, k) => [m.name, m.bytes, k + 1] as const))(
    'on %s',
    async (_name, bytes, turn) => {
      await sweep(bytes, turn, true);
    },
  );

  // Depends on the corpus sweeps above having run: selected alone, it finds the tallies at zero
  // and fails.
  it.skipIf(mods.length === 0)('succeeds in corpus cases of every effect, renumbering jumps and marking break rows', () => {
    for (const effect of ['breakdown', 'recharge', 'letters'] as const) {
      expect(corpusTally[effect].ok, `${effect} succeeded nowhere in the corpus`).toBeGreaterThan(0);
    }
    expect(jumpsRaised).toBeGreaterThan(0);
    expect(markersWritten).toBeGreaterThan(0);
    expect(readingSwitched).toBeGreaterThan(0);
  });

  afterAll(() => {
    const line = (name: string, t: typeof tally): string =>
      `${name}: ` + Object.entries(t).map(([e, c]) => `${e} ${c.ok} ok / ${c.refused} refused`).join(', ');
    console.info(
      `${line('test module', tally)}\n${line('corpus', corpusTally)}\n` +
        `jumps raised in ${jumpsRaised}, markers written in ${markersWritten}, reading switched in ${readingSwitched} cases`,
    );
  });
});

describe('frames that end a song grown to 128 positions', () => {
  // Positions of distinct patterns at speed 1, so the long song renders quickly. The restart byte
  // is 127, which names a position only once the song has 128: the frames then end the song.
  function longSong(positions: number): Uint8Array {
    const mod = parseMod(buildTestModule());
    // The list is copied before setOrder pushes empty patterns onto it, so base keeps just the
    // test module's own ten.
    const base = mod.patterns.slice();
    setOrder(mod, Array.from({ length: positions }, (_, i) => i));
    // Pattern 10 takes the bytes of pattern 0, 11 those of 1, and so on. The inner slice gives
    // each its own bytes, so the speed command written below stays in pattern 0.
    mod.patterns = mod.patterns.map((_, p) => base[p % base.length]!.slice());
    const speed = cellOffset(1, 3, 4);
    mod.patterns[0]![speed + 2] = 0x0f;
    mod.patterns[0]![speed + 3] = 0x01;
    return rebuildMod(mod);
  }

  const last = (positions: number): number => positions - 1;
  // Each starting length leaves just the room its effect fills: 124 + 4, 120 + 8, and 126 + 2 for
  // the two letters of 'ok'. With one position fewer the restart byte would name nothing.
  it.each<[string, number, (positions: number) => number, Partial<EffectRequest>]>([
    ['breakdown at the last position', 124, last, { effect: 'breakdown', amount: 4 }],
    ['recharge at the last position', 120, last, { effect: 'recharge', amount: 8 }],
    ['letters at the last position', 126, last, { effect: 'letters', amount: 8, text: 'ok' }],
    ['breakdown at the first position', 124, () => 0, { effect: 'breakdown', amount: 4 }],
  ])('%s', async (_name, positions, at, fields) => {
    const before = longSong(positions);
    const mod = parseMod(before);
    const result = applyEffect(mod, { ...request(CONFIGS[0]!, at(positions), 'xmplay'), ...fields });
    expect(result.ok, result.message).toBe(true);
    expect(mod.songLength).toBe(128);
    await expectSameMusic(before, rebuildMod(mod));
  });

  it('would replay the last frame if it left by a break', async () => {
    const before = longSong(124);
    const mod = parseMod(before);
    expect(applyEffect(mod, { ...request(CONFIGS[0]!, 123, 'xmplay'), amount: 4 }).ok).toBe(true);
    const lastFrame = mod.patterns[mod.patternOrder[127]!]!;
    const exit = cellOffset(32, 0, 4);
    expect([lastFrame[exit + 2]! & 0x0f, lastFrame[exit + 3]]).toEqual([CMD_POSITION_JUMP, 0]);
    lastFrame[exit + 2] = (lastFrame[exit + 2]! & 0xf0) | 0x0d; // D00: on to the restart position, 127
    const [a, b] = await Promise.all([renderModule(before), renderModule(rebuildMod(mod))]);
    // With the break in place the song goes on from position 127 and plays that frame again, so it
    // renders longer than the original.
    expect(b.length).toBeGreaterThan(a.length);
  });
});
