// Why only some signatures are edited: libopenmpt plays a MOD by the rules its signature names.
import { describe, expect, it } from 'vitest';
import { LOOP_SUBCOMMAND, encodeBreakRow, parseMod, rebuildMod, writeEffect } from './helpers/imports';
import { corpusFiles } from './helpers/corpus';
import { renderModule, renderRoute } from './helpers/render';
import { setCell, synthMod } from './helpers/synth';

const signed = (bytes: Uint8Array, signature: string) => {
  const copy = bytes.slice();
  for (let i = 0; i < 4; i++) copy[1080 + i] = signature.charCodeAt(i);
  return copy;
};

/** The same module with every pattern loop command cleared. */
function withoutLoops(bytes: Uint8Array): Uint8Array {
  const mod = parseMod(bytes);
  for (const pattern of mod.patterns) {
    for (let at = 0; at < pattern.length; at += 4) {
      if ((pattern[at + 2]! & 0x0f) === 0xe && pattern[at + 3]! >> 4 === LOOP_SUBCOMMAND) {
        pattern[at + 2]! &= 0xf0;
        pattern[at + 3] = 0;
      }
    }
  }
  return rebuildMod(mod);
}

const sameSamples = async (a: Uint8Array, b: Uint8Array) => {
  const [x, y] = await Promise.all([renderModule(a, 4000), renderModule(b, 4000)]);
  return x.length === y.length && x.every((v, i) => v === y[i]);
};

describe('signatures libopenmpt plays by other rules', () => {
  const looping = corpusFiles(/^corpses\.mod$/);
  it.skipIf(looping.length === 0).each([
    ['M.K.', false],
    ['M!K!', false],
    ['4CHN', false],
    ['FLT4', true],
  ])('pattern loops under %s are ignored: %s', async (signature, ignored) => {
    const bytes = signed(looping[0]!.bytes, signature);
    expect(await sameSamples(bytes, withoutLoops(bytes))).toBe(ignored);
  });

  // Under NoiseTracker's rules the break goes to row 0, a place already played: the song ends.
  const toRow5 = [{ order: 0, row: 0 }, { order: 0, row: 5 }, { order: 0, row: 6 }];
  it.each([
    ['M.K.', toRow5],
    ['M!K!', toRow5],
    ['M&K!', [{ order: 0, row: 0 }]],
    ['N.T.', [{ order: 0, row: 0 }]],
  ])('a jump to row 5 of the same position under %s plays %j', async (signature, start) => {
    const bytes = synthMod({ order: [0, 1], signature });
    for (let r = 0; r < 64; r++) setCell(bytes, 0, r, 0, { period: 428, sample: 1 });
    const mod = parseMod(bytes);
    writeEffect(mod.patterns[0]!, 0, 1, 4, 0xb, 0);
    writeEffect(mod.patterns[0]!, 0, 2, 4, 0xd, encodeBreakRow(5));
    writeEffect(mod.patterns[1]!, 9, 3, 4, 0xe, 0x90); // the marker that makes an M.K. module read rows
    const route = await renderRoute(rebuildMod(mod), 4000);
    expect(route.slice(0, 3)).toEqual(start);
  });
});
