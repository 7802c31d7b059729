// Keeping the working module on the device: a record round-trips; a damaged, truncated or foreign
// one is refused and removed; writes only add what is new; a failing store is reported once.
import { describe, expect, it, vi } from 'vitest';
import { HEAD_KEY, WORK_FORMAT, WorkKeeper, stepKey, takeSnapshot, type ChangeLabel, type StoredWork } from '../../src/app';
import { buildTestModule, parseMod } from '../../src/mod';
import { MemoryWorkStore } from './fixture';

/**
 * Step ids run on from undo to redo. With the default of 2, undo holds steps 1 and 2 and redo
 * holds step 3; the damage cases below rely on those ids.
 */
function work(steps = 2): StoredWork {
  const bytes = buildTestModule();
  const mod = parseMod(bytes);
  const label: ChangeLabel = { kind: 'effect', effect: 'swap', position: 3 };
  return {
    name: 'song.mod',
    bytes,
    undo: Array.from({ length: steps }, (_, i) => ({ id: i + 1, label, snapshot: takeSnapshot(mod) })),
    redo: [{ id: steps + 1, label: { kind: 'questions' }, snapshot: takeSnapshot(mod) }],
  };
}

/**
 * Writes one state and waits for it to land, so the store can be inspected or spoiled afterwards.
 */
async function kept(store: MemoryWorkStore, stored: StoredWork): Promise<void> {
  const keeper = new WorkKeeper(store, () => undefined);
  keeper.keep(() => stored);
  await keeper.settled;
}

describe('WorkKeeper', () => {
  it('reads back what it kept: name, bytes, every step with its label and snapshot', async () => {
    const store = new MemoryWorkStore();
    const stored = work();
    await kept(store, stored);
    // A second keeper does the reading, so the result must come from the store and not from
    // anything the first one remembers.
    const read = await new WorkKeeper(store, () => undefined).read();
    expect(read).toEqual({ kind: 'work', work: stored });
  });

  it('finds nothing in an empty store, and without a store', async () => {
    expect(await new WorkKeeper(new MemoryWorkStore(), () => undefined).read()).toEqual({ kind: 'none' });
    expect(await new WorkKeeper(null, () => undefined).read()).toEqual({ kind: 'none' });
  });

  // Each function spoils the stored record in place, after a good write of work(): steps 1 and 2
  // belong to undo, step 3 to redo.
  const damage: [string, (store: MemoryWorkStore) => void][] = [
    ['a foreign record', (store) => store.items.set(HEAD_KEY, { format: 'something.else/1', name: 'x' })],
    ['a head that is not a record', (store) => store.items.set(HEAD_KEY, 'work')],
    ['bytes that are text', (store) => ((store.items.get(HEAD_KEY) as { bytes: unknown }).bytes = 'M.K.')],
    ['an unknown kind of step', (store) => ((store.items.get(HEAD_KEY) as { undo: { label: unknown }[] }).undo[0]!.label = { kind: 'magic' })],
    ['a step that is missing', (store) => store.items.delete(stepKey(2))],
    ['a truncated pattern', (store) => {
      // A pattern of four channels takes 64 × 4 × 4 = 1024 bytes, so 512 leaves half of it.
      const step = store.items.get(stepKey(1)) as { patterns: Uint8Array[] };
      step.patterns[0] = step.patterns[0]!.subarray(0, 512);
    }],
    ['an order naming a pattern not there', (store) => ((store.items.get(stepKey(1)) as { patternOrder: Uint8Array }).patternOrder[0] = 200)],
    ['a song length out of range', (store) => ((store.items.get(stepKey(3)) as { songLength: number }).songLength = 300)],
  ];
  it.each(damage)('refuses %s, says so and removes everything', async (_, spoil) => {
    const store = new MemoryWorkStore();
    await kept(store, work());
    spoil(store);
    const read = await new WorkKeeper(store, () => undefined).read();
    expect(read).toEqual({ kind: 'damaged' });
    // One bad part condemns the whole record: the steps that were still intact go too.
    expect(store.items.size).toBe(0);
  });

  it('writes only the new steps and deletes the ones gone', async () => {
    const store = new MemoryWorkStore();
    const keeper = new WorkKeeper(store, () => undefined);
    // Undo holds steps 1, 2 and 3, redo holds step 4.
    const first = work(3);
    keeper.keep(() => first);
    await keeper.settled;
    // The spy is set after the first write, so its first call is the second write.
    const set = vi.spyOn(store, 'setMany');
    // Step 1 leaves, step 9 is added at the end and redo is emptied, so undo reads 2, 3, 9 and
    // steps 1 and 4 are no longer used.
    const second: StoredWork = { ...first, undo: [...first.undo.slice(1), { ...first.undo[0]!, id: 9 }], redo: [] };
    keeper.keep(() => second);
    await keeper.settled;
    // Steps 2 and 3 are not written again, and the head comes after the new step it refers to.
    expect(set.mock.calls[0]![0].map(([key]) => key)).toEqual([stepKey(9), HEAD_KEY]);
    expect([...store.items.keys()].sort()).toEqual([HEAD_KEY, stepKey(2), stepKey(3), stepKey(9)].sort());
    expect((store.items.get(HEAD_KEY) as { format: string }).format).toBe(WORK_FORMAT);
  });

  it('coalesces writes asked for while one is running into one of the latest state', async () => {
    const store = new MemoryWorkStore();
    const keeper = new WorkKeeper(store, () => undefined);
    const states = [work(1), work(2), work(3)];
    // The calls follow each other with no await between them. keep takes a function rather than a
    // state, so the state can be fetched when the write is made.
    for (const state of states) keeper.keep(() => state);
    await keeper.settled;
    expect(store.writes).toBe(1);
    expect((await new WorkKeeper(store, () => undefined).read()).kind).toBe('work');
  });

  it('says once that storing failed, and goes on', async () => {
    const store = new MemoryWorkStore();
    store.failing = true;
    const failed = vi.fn();
    const keeper = new WorkKeeper(store, failed);
    keeper.keep(() => work());
    await keeper.settled;
    keeper.keep(() => work(3));
    await keeper.settled;
    // Two writes failed, but the user is told once per keeper, not once per write.
    expect(failed).toHaveBeenCalledTimes(1);
    // A failure must not switch the keeper off: once the store works again, the next write has to
    // succeed.
    store.failing = false;
    keeper.keep(() => work());
    await keeper.settled;
    expect((await new WorkKeeper(store, () => undefined).read()).kind).toBe('work');
  });

  it('forgets: a write asked for before is not made after it', async () => {
    const store = new MemoryWorkStore();
    const keeper = new WorkKeeper(store, () => undefined);
    keeper.keep(() => work());
    // Deliberately not awaited, so the forget is asked for while the write is still pending;
    // settled then waits for whatever remains.
    void keeper.forget();
    await keeper.settled;
    expect(store.items.size).toBe(0);
  });
});
