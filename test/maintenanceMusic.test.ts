// Render proof for Separate pattern, Write out loops and Instrument glitch: on the test module
// and every four-channel corpus MOD, each either refuses and leaves the bytes as they were, or
// succeeds and libopenmpt plays exactly the same music.
import { describe, expect, it } from 'vitest';
import {
  SCOPE_THIS_POSITION,
  SCOPE_WHOLE_SONG,
  applyEffect,
  buildTestModule,
  cellOffset,
  countSharedPositions,
  firstFreeSlot,
  loopingPositions,
  parseMod,
  rebuildMod,
  unrollAll,
  unrollPosition,
  writeEffect,
  CMD_POSITION_JUMP,
  type EditableMod,
  type FxResult,
} from './helpers/imports';
import { corpusDir, corpusMods } from './helpers/corpus';
import { effectRequest } from './helpers/effectRequest';
import { expectSameMusic } from './helpers/render';
import { caseFailure, tryEffect } from './helpers/sweep';

const modules = [{ name: 'test module', bytes: buildTestModule() }, ...corpusMods()];

const GLITCH_AMOUNTS = Array.from({ length: 32 }, (_, i) => i);
const cases: Array<[effect: string, amounts: number[]]> = [
  ['separate', [SCOPE_THIS_POSITION, SCOPE_WHOLE_SONG]],
  ['unroll', [SCOPE_THIS_POSITION, SCOPE_WHOLE_SONG]],
  ['glitch', GLITCH_AMOUNTS],
];

/** First, middle and last position, and every position that loops or shares its pattern. */
function positionsOf(mod: EditableMod): number[] {
  const shared = [...Array(mod.songLength).keys()].filter((t) => mod.patternOrder.indexOf(mod.patternOrder[t]!) !== t);
  return [...new Set([0, Math.floor(mod.songLength / 2), mod.songLength - 1, ...loopingPositions(mod), shared[0] ?? 0])];
}

const key = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');

describe('the maintenance passes and the glitch keep the music', () => {
  it('on the test module and every corpus MOD, at several positions, with every amount', async () => {
    if (!corpusDir()) console.warn('No corpus: only the test module is swept.');
    const counts: Record<string, { changed: number; nothingToDo: number; refused: number }> = {};
    for (const { name, bytes } of modules) {
      const before = rebuildMod(parseMod(bytes.slice()));
      const proven = new Set<string>([key(before)]);
      for (const position of positionsOf(parseMod(before.slice()))) {
        for (const [effect, amounts] of cases) {
          for (const amount of amounts) {
            const { result, after } = tryEffect(before, effectRequest(effect, position, amount));
            const tally = (counts[effect] ??= { changed: 0, nothingToDo: 0, refused: 0 });
            const label = `${name}, ${effect} ${amount} at position ${position}: ${result.message}`;
            // The whole-song unroll keeps what it wrote out when it reports others refused.
            const keepsPart = effect === 'unroll' && amount === SCOPE_WHOLE_SONG;
            if (!result.ok) tally.refused++;
            else if (key(after) === key(before)) tally.nothingToDo++;
            else tally.changed++;
            if (!result.ok && !keepsPart) {
              expect(key(after), label).toBe(key(before));
              continue;
            }
            if (proven.has(key(after))) continue;
            await expectSameMusic(before, after).catch((error: unknown) => {
              throw caseFailure(label, error);
            });
            proven.add(key(after));
          }
        }
      }
    }
    console.log('Corpus cases per effect:', JSON.stringify(counts));
    // The test module shares no pattern and has no loop: the corpus is what gives them work.
    if (corpusDir()) for (const [effect] of cases) expect(counts[effect]!.changed, effect).toBeGreaterThan(0);
  });

  it.each(modules.map((m) => [m.name, m.bytes] as const))('%s: after the whole-song passes no position shares or loops', async (_name, bytes) => {
    const before = rebuildMod(parseMod(bytes.slice()));
    const mod = parseMod(before.slice());
    const separated = applyEffect(mod, effectRequest('separate', 0, SCOPE_WHOLE_SONG));
    expect(separated.ok, separated.message).toBe(true);
    expect(countSharedPositions(mod)).toBe(0);
    const unrolled = applyEffect(mod, effectRequest('unroll', 0, SCOPE_WHOLE_SONG)) as FxResult & { stillLooping: number[] };
    expect(unrolled.stillLooping).toEqual(loopingPositions(mod));
    if (unrolled.ok) expect(loopingPositions(mod)).toEqual([]);
    // Writing loops out adds positions of new patterns only, so no pattern is shared afterwards either.
    expect(countSharedPositions(mod)).toBe(0);
    await expectSameMusic(before, rebuildMod(mod));
  });

  it('writes out the loops of corpses.mod and dreamfish-sanxion.mod', () => {
    const looping = corpusMods().filter((m) => /^(corpses|dreamfish-sanxion)\.mod$/.test(m.name));
    if (looping.length === 0) return console.warn('No corpus: the looping corpus modules are skipped.');
    for (const { name, bytes } of looping) {
      const mod = parseMod(bytes.slice());
      const result = unrollAll(mod);
      expect(result, name).toMatchObject({ ok: true, positionsUnrolled: 1, added: 1, stillLooping: [] });
    }
  });

  it('raises a jump past the written-out loop of dreamfish-sanxion.mod', async () => {
    const found = corpusMods().find((m) => m.name === 'dreamfish-sanxion.mod');
    if (!found) return console.warn('No corpus: the jump renumbering on a real module is skipped.');
    // Position 23 plays a pattern of its own; a jump on its last row to position 24 changes nothing
    // until positions are inserted in front of 24, when only a raised target still lands there.
    const mod = parseMod(found.bytes.slice());
    const pattern = mod.patterns[mod.patternOrder[23]!]!;
    const channel = firstFreeSlot(pattern, 63, 4)!;
    expect(writeEffect(pattern, 63, channel, 4, CMD_POSITION_JUMP, 24)).toBe(true);
    const before = rebuildMod(mod);
    const result = unrollPosition(mod, 18);
    expect(result).toMatchObject({ ok: true, added: 1 });
    expect(mod.patterns[mod.patternOrder[24]!]![cellOffset(63, channel, 4) + 3]).toBe(25);
    await expectSameMusic(before, rebuildMod(mod));
  });
});
