// expectSameMusic keeps the renderings of the originals it was given: a kept rendering must only
// ever stand for the very bytes and rate it was made from.
import { describe, expect, it } from 'vitest';
import { buildTestModule } from './helpers/imports';
import { expectSameMusic } from './helpers/render';

/** Pattern 1, row 32, channel 0 of the test module holds a C-4 (period 214); the low period byte. */
const NOTE_LOW_BYTE = 1084 + 1024 + 32 * 16 + 1;

describe('the renderings kept for originals', () => {
  it('are not used for an array whose bytes changed since', async () => {
    const original = buildTestModule();
    await expectSameMusic(original, buildTestModule());
    original[NOTE_LOW_BYTE] = 0xbe; // D-4: the same array, other music
    await expect(expectSameMusic(original, buildTestModule())).rejects.toThrow(/music differs/);
    // Changed back, the same array sounds as it did.
    original[NOTE_LOW_BYTE] = 0xd6;
    await expectSameMusic(original, buildTestModule());
  });

  it('are not used for the same bytes at another rate', async () => {
    await expectSameMusic(buildTestModule(), buildTestModule(), 4000);
    await expectSameMusic(buildTestModule(), buildTestModule(), 8000);
  });

  it('are not used for other bytes of the same length', async () => {
    const changed = buildTestModule();
    changed[NOTE_LOW_BYTE] = 0xbe;
    await expectSameMusic(buildTestModule(), buildTestModule());
    await expect(expectSameMusic(changed, buildTestModule())).rejects.toThrow(/music differs/);
  });
});
