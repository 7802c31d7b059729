/*
 * Compares loaded and rebuilt modules by how they sound, where byte comparison would not do: a
 * rebuild may leave out an unplayed pattern and move the sample data, as long as the player still
 * finds it.
 */
import { describe, expect, it } from 'vitest';
import { HEADER_SIZE, buildTestModule, parseMod, rebuildMod } from './helpers/imports';
import { expectSameMusic, renderModule } from './helpers/render';
import { setCell, synthMod } from './helpers/synth';

describe('rewritten modules play the same music', () => {
  it('the test module, rebuilt after a round trip through the record', async () => {
    const bytes = buildTestModule();
    const mod = parseMod(bytes.slice());
    // Fresh copies cut any tie to the loaded buffer.
    mod.patterns = mod.patterns.map((p) => p.slice());
    await expectSameMusic(bytes, rebuildMod(mod));
  });

  it('a file with a pattern named only past the song length keeps its samples in place', async () => {
    // A long looped sample whose bytes all differ, so that any shift of the sample data is heard.
    const tail = Uint8Array.from({ length: 512 }, (_, i) => (i * 37) & 0xff);
    const bytes = synthMod({ order: [0, 1, 0, 2], songLength: 2, storedPatterns: 3, tail });
    // Length and repeat length are big-endian words: 0x0100 is 256 words, or 512 bytes, the whole
    // tail. Byte 45 is the volume.
    bytes[42] = 1; // 256 words
    bytes[45] = 64;
    bytes[48] = 1; // repeat length 256 words
    for (let r = 0; r < 64; r += 2) setCell(bytes, 0, r, 0, { period: 214 + r, sample: 1 });
    for (let r = 0; r < 64; r += 3) setCell(bytes, 1, r, 1, { period: 428, sample: 1 });
    setCell(bytes, 2, 0, 0, { period: 113, sample: 1 }); // the unplayed pattern
    const mod = parseMod(bytes);
    expect(mod.numPatterns).toBe(2);
    const rebuilt = rebuildMod(mod);
    expect(rebuilt.length).toBe(HEADER_SIZE + 2 * 1024 + tail.length);
    const samples = await renderModule(bytes);
    // Guards the comparison below, which two silent renders would also pass.
    expect(samples.some((s) => Math.abs(s) > 0.01)).toBe(true);
    await expectSameMusic(bytes, rebuilt);
  });
});
