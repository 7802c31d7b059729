// Slow motion through real libopenmpt: a refusal leaves the file as it was, a success plays the
// very same samples.
import { afterAll, describe, expect, it } from 'vitest';
import {
  CMD_PATTERN_BREAK,
  CMD_POSITION_JUMP,
  SLOW_MOTION_FACTORS,
  applySlowMotion,
  buildTestModule,
  parseMod,
  rebuildMod,
  writeEffect,
  type EditableMod,
  type SlowMotionDirection,
} from './helpers/imports';
import { corpusMods } from './helpers/corpus';
import { withSubsongPositions } from './helpers/subsongs';
import { effectRequest } from './helpers/effectRequest';
import { expectSameMusic } from './helpers/render';
import { Tally, proveEffect } from './helpers/sweep';

const EFFECTS = ['slow-motion', 'slow-motion-back'] as const;
type Effect = (typeof EFFECTS)[number];

/** The first run, one in the middle, and the last run, which ends the song. */
function positionsFor(effect: Effect, mod: EditableMod, factor: number): number[] {
  // The backward form writes its way in at the position before the run, so position 0 cannot start
  // one.
  const first = effect === 'slow-motion' ? 0 : 1;
  const songLength = mod.songLength;
  // The filter drops runs that would pass the end of the song. With ten positions, forward factors
  // 2 and 4 give 0, 5, 8 and 0, 5, 6, while factor 8 keeps only 0 and 2, since 5 + 8 is more than
  // 10. That makes the eight runs counted below; backward starts at 1 and has eight too.
  return withSubsongPositions(mod, [first, Math.floor(songLength / 2), songLength - factor]).filter((p) => p >= first && p + factor <= songLength);
}

const corpus = corpusMods();
/**
 * Shared by the tests below: the sweep fills it, and the two tests after it and the closing report
 * read it. They depend on the sweep having run first in the same process.
 */
const counts = { test: new Tally(EFFECTS), corpus: new Tally(EFFECTS) };

describe('slow motion keeps the music', () => {
  const modules = [{ name: 'test module', bytes: buildTestModule(), fromCorpus: false }, ...corpus.map((f) => ({ ...f, fromCorpus: true }))];

  it.each(modules)('$name: each factor, both directions, first, middle and last runs', async ({ bytes, fromCorpus }) => {
    // The baseline is the module after one parse and rebuild, not the raw input, so a difference
    // found later comes from the effect and not from the round trip. `mod` serves only to choose
    // positions.
    const before = rebuildMod(parseMod(bytes.slice())).slice();
    const mod = parseMod(before.slice());
    for (const effect of EFFECTS) {
      for (const factor of SLOW_MOTION_FACTORS) {
        for (const position of positionsFor(effect, mod, factor)) {
          const result = await proveEffect(before, effectRequest(effect, position, factor));
          counts[fromCorpus ? 'corpus' : 'test'].count(effect, result.ok);
        }
      }
    }
  });

  it('succeeds on the test module everywhere it has room', () => {
    // Every row has room and nothing routes: all eight runs of each effect go through.
    for (const effect of EFFECTS) expect(counts.test.of(effect)).toEqual({ succeeded: 8, refused: 0 });
  });

  // Refusals are legitimate on real modules, so one success for each effect is enough. Without it,
  // a sweep in which everything was refused would still look like a pass.
  it.skipIf(corpus.length === 0)('succeeds on some corpus cases of each effect', () => {
    for (const effect of EFFECTS) expect(counts.corpus.of(effect).succeeded).toBeGreaterThan(0);
  });

  afterAll(() => {
    if (corpus.length === 0) console.warn('No corpus: slow motion was tried on the test module only.');
    console.log(`test module: ${counts.test.line()}\ncorpus: ${counts.corpus.line()}`);
  });
});

describe('slow motion keeps the music in the cases its checks let through', () => {
  const put = (mod: EditableMod, position: number, row: number, channel: number, command: number, parameter: number): void => {
    if (!writeEffect(mod.patterns[mod.patternOrder[position]!]!, row, channel, mod.channels, command, parameter)) {
      throw new Error('fixture slot busy');
    }
  };
  const EXTENDED = 0xe;

  // The loop cases are about state carried across the edit. E60 on row 60 and E61 on row 63 of
  // position 1 make the song pass the way-in row twice. In the later pair the loop start is set at
  // position 0 and used at position 4, on either side of a run over positions 1 and 2.
  it.each<[string, (mod: EditableMod) => void, number, number, SlowMotionDirection]>([
    // The module is read the old way until the dealt patterns' breaks switch it over.
    ['a row-naming break elsewhere in a module read the old way', (m) => put(m, 7, 20, 3, CMD_PATTERN_BREAK, 0x30), 2, 4, 'down'],
    ['the same, dealing up', (m) => put(m, 7, 20, 3, CMD_PATTERN_BREAK, 0x30), 2, 4, 'up'],
    ['a pattern loop around the way-in row', (m) => { put(m, 1, 60, 3, EXTENDED, 0x60); put(m, 1, 63, 3, EXTENDED, 0x61); }, 2, 2, 'up'],
    ['a pattern delay on the last row dealt down', (m) => put(m, 3, 63, 3, EXTENDED, 0xe3), 2, 2, 'down'],
    ['a loop start set before the run and used after it', (m) => { put(m, 0, 20, 3, EXTENDED, 0x60); put(m, 4, 30, 3, EXTENDED, 0x61); }, 1, 2, 'down'],
    ['the same, dealing up', (m) => { put(m, 0, 20, 3, EXTENDED, 0x60); put(m, 4, 30, 3, EXTENDED, 0x61); }, 1, 2, 'up'],
    ['a run whose positions share a pattern', (m) => { m.patternOrder[5] = 4; }, 4, 2, 'up'],
    ['a jump from elsewhere to the run\'s first position', (m) => put(m, 1, 63, 3, CMD_POSITION_JUMP, 4), 4, 4, 'down'],
    [
      'a way-in pattern played elsewhere only over its first rows',
      (m) => {
        // Breaks name rows here (E90), so position 3 is entered at row 30 and never meets row 20.
        put(m, 9, 2, 3, EXTENDED, 0x90);
        // Position 7 now shares the pattern that receives the way in, but the D00 on row 20 sends
        // it on long before row 63.
        m.patternOrder[7] = 3;
        put(m, 2, 63, 3, CMD_PATTERN_BREAK, 0x30);
        put(m, 3, 20, 3, CMD_PATTERN_BREAK, 0x00);
      },
      4,
      2,
      'up',
    ],
  ])('%s', async (_name, edit, position, factor, direction) => {
    const mod = parseMod(buildTestModule());
    edit(mod);
    const before = rebuildMod(mod).slice();
    // Parsed anew from a copy of the baseline, so the edit cannot reach the bytes it is compared
    // with.
    const changed = parseMod(before.slice());
    const result = applySlowMotion(changed, position, factor, direction);
    expect(result.ok, result.message).toBe(true);
    await expectSameMusic(before, rebuildMod(changed));
  });
});
