// Effects aimed at the positions of a second subsong: where libopenmpt plays them from a subsong's
// start, they are open to the effects, and every subsong must sound the same afterwards.
import { describe, expect, it } from 'vitest';
import { corpusMods } from './helpers/corpus';
import { effectRequest } from './helpers/effectRequest';
import { buildTestModule, parseMod, rebuildMod, subsongStarts } from './helpers/imports';
import { subsongCount } from './helpers/render';
import { proveEffect } from './helpers/sweep';
import { setCell } from './helpers/synth';

describe('effects in a second subsong', () => {
  // openmpt-test.mod loops its patterns all through its second subsong, which the effects refuse.
  const succeeding: Record<string, string[]> = { 'kollaps-tron.mod': ['breakdown', 'letters'], 'openmpt-test.mod': [] };
  const several = corpusMods().filter((m) => m.name in succeeding);
  it.skipIf(several.length === 0).each(several.map((m) => [m.name, m.bytes] as const))(
    '%s: effects at its start keep every subsong',
    async (name, bytes) => {
      const before = rebuildMod(parseMod(bytes.slice())).slice();
      expect(await subsongCount(before)).toBe(2);
      const start = subsongStarts(parseMod(before.slice()))[1]!;
      const succeeded: string[] = [];
      for (const request of [
        effectRequest('breakdown', start, 4, { windowStart: 32, windowSize: 32 }),
        effectRequest('letters', start, 8, { text: 'ok' }),
        effectRequest('slow-motion', start, 2),
        effectRequest('reverse-blocks', start, 8),
      ]) {
        const result = await proveEffect(before, request);
        expect(result.message).not.toMatch(/never reached/);
        if (result.ok) succeeded.push(request.effect);
      }
      expect(succeeded).toEqual(succeeding[name]);
    },
  );

  /** Positions 0, 1 and 3 are the first subsong; position 2 is the second, playing pattern 0 again. */
  function sharedAcrossSubsongs(): Uint8Array {
    const mod = parseMod(buildTestModule());
    mod.patternOrder.set([0, 1, 0, 3]);
    mod.songLength = 4;
    const bytes = rebuildMod(mod);
    setCell(bytes, 1, 63, 2, { command: 0xb, parameter: 3 });
    return bytes;
  }

  it('succeeds in the second subsong where it changes nothing heard', async () => {
    const before = sharedAcrossSubsongs();
    expect(subsongStarts(parseMod(before.slice()))).toEqual([0, 2]);
    expect(await subsongCount(before)).toBe(2);
    expect((await proveEffect(before, effectRequest('breakdown', 3, 4))).ok).toBe(true);
  });

  it('refuses, bytes unchanged, what would fire in the other subsong too', async () => {
    const result = await proveEffect(sharedAcrossSubsongs(), effectRequest('breakdown', 2, 4));
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(/^Position 0 plays pattern 0 over the same rows/);
  });
});
