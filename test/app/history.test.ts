// The history of changes: its bounds, Redo dropped by a new change, the questions as one step,
// and the words for each step in both languages.
import { describe, expect, it } from 'vitest';
import { History, HISTORY_STEPS, describeChange, snapshotBytes, stringsFor, takeSnapshot, type ChangeLabel, type UndoSnapshot } from '../../src/app';
import { buildTestModule, parseMod } from '../../src/mod';

/** A snapshot whose order table names `tag` at position 0, so steps can be told apart. */
function snapshot(tag: number, patterns = 1): UndoSnapshot {
  // A Uint8Array stores values modulo 256, so a tag has to stay within 0 to 255 to be read back
  // unchanged.
  const order = new Uint8Array(128);
  order[0] = tag;
  // The patterns are zero-filled and alike, 1024 bytes each (64 rows of 4 channels at 4 bytes a
  // cell), so a larger count changes what a snapshot weighs in bytes but not how it is told apart.
  return { patterns: Array.from({ length: patterns }, () => new Uint8Array(1024)), patternOrder: order, songLength: 1 };
}

const cell = (row: number): ChangeLabel => ({ kind: 'cell', pattern: 0, row, channel: 0 });
/**
 * Reads the tags back in list order, oldest step first, which lets one array comparison check both
 * which steps survived and their order.
 */
const tags = (steps: readonly { snapshot: UndoSnapshot }[]) => steps.map((step) => step.snapshot.patternOrder[0]);

describe('History', () => {
  it('keeps at most the step count, dropping the oldest first', () => {
    const history = new History();
    // Five records more than the list holds push out tags 0 to 4, so the oldest one left carries
    // 5. The remainders keep the tag within a byte and the row within a pattern's 64 rows.
    for (let i = 0; i < HISTORY_STEPS + 5; i++) history.record(snapshot(i % 256), cell(i % 64));
    expect(history.undoList).toHaveLength(HISTORY_STEPS);
    expect(tags(history.undoList).slice(0, 2)).toEqual([5, 6]);
  });

  it('keeps no more snapshot bytes than its limit, dropping the oldest first', () => {
    const one = snapshotBytes(snapshot(0, 4));
    // With room for 100 steps, five records can't reach the step limit, so the byte limit alone
    // decides: three snapshots fit, and recording 4 and then 5 pushes out 1 and then 2.
    const history = new History({ steps: 100, bytes: one * 3 });
    for (let i = 1; i <= 5; i++) history.record(snapshot(i, 4), cell(i));
    expect(tags(history.undoList)).toEqual([3, 4, 5]);
    expect(history.bytes).toBeLessThanOrEqual(one * 3);
  });

  it('undoes and redoes step by step, and a new change drops what could be redone', () => {
    const history = new History();
    history.reset();
    // The snapshot passed to record is the state from before the change its label names, which is
    // why peekUndo hands back the one recorded last.
    history.record(snapshot(1), cell(1));
    history.record(snapshot(2), cell(2));
    expect(history.peekUndo()!.snapshot.patternOrder[0]).toBe(2);
    // The caller passes the module as it stands at the moment of the Undo. The step moves to the
    // redo list with that state in place of its own, but keeps its label, so Redo can still name
    // the same change.
    history.undone(snapshot(3));
    expect(history.canRedo).toBe(true);
    // Redo gives back the module as it was before the Undo.
    expect(history.peekRedo()!.snapshot.patternOrder[0]).toBe(3);
    expect(history.peekRedo()!.label).toEqual(cell(2));
    // The same exchange the other way round: the state before the Redo, tag 2, goes back on the
    // undo list, which then reads 1, 2 as it did before the Undo.
    history.redone(snapshot(2));
    expect(tags(history.undoList)).toEqual([1, 2]);
    history.undone(snapshot(3));
    // Step 2 sits on the redo list here, so recording 4 discards it and leaves 1 and 4 to undo.
    history.record(snapshot(4), cell(4));
    expect(history.canRedo).toBe(false);
    expect(tags(history.undoList)).toEqual([1, 4]);
  });

  it('makes both questions after opening one step, back to the module as opened', () => {
    const history = new History();
    history.reset();
    history.record(snapshot(1), { kind: 'questions' });
    // The second record with the questions label adds no step and its snapshot is not kept. Tag 1,
    // the state before the first answer, stays as the place an Undo returns to.
    history.record(snapshot(2), { kind: 'questions' });
    expect(tags(history.undoList)).toEqual([1]);
    // After another change, or an undo, a later question is a step of its own.
    history.questionsDone();
    history.record(snapshot(3), cell(0));
    history.record(snapshot(4), { kind: 'questions' });
    expect(tags(history.undoList)).toEqual([1, 3, 4]);
  });

  it('gives every step its own id, also across a restore', () => {
    const history = new History();
    const mod = parseMod(buildTestModule());
    history.record(takeSnapshot(mod), cell(0));
    history.undone(takeSnapshot(mod));
    const ids = [...history.undoList, ...history.redoList].map((step) => step.id);
    const restored = new History();
    // Restoring a step with id 7 moves the numbering on, so the next record gets 8 and can't
    // collide with a step that came from outside.
    restored.restore([{ id: 7, label: cell(0), snapshot: takeSnapshot(mod) }], []);
    restored.record(takeSnapshot(mod), cell(1));
    expect(restored.undoList.map((step) => step.id)).toEqual([7, 8]);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('describeChange', () => {
  it.each([
    [{ kind: 'effect', effect: 'swap', position: 3 }, 'Undone: Swap at position 3.', 'Ångrat: Byt par på position 3.'],
    [{ kind: 'pattern', position: 2, pattern: 7 }, 'Undone: Pattern 7 at position 2.', 'Ångrat: Mönster 7 på position 2.'],
    [{ kind: 'cell', pattern: 4, row: 16, channel: 1 }, 'Undone: Edit of pattern 4, row 16, channel 2.', 'Ångrat: Ändring i mönster 4, rad 16, kanal 2.'],
    [{ kind: 'questions' }, 'Undone: the answers to the questions after opening.', 'Ångrat: svaren på frågorna efter öppnandet.'],
  ] as [ChangeLabel, string, string][])('words %j in both languages', (label, english, swedish) => {
    for (const [language, wanted] of [['en', english], ['sv', swedish]] as const) {
      const strings = stringsFor(language);
      // describeChange supplies the words for the change, and undoneChange puts them into the
      // sentence. Channels are stored from 0 but shown from 1, so channel 1 reads as channel 2,
      // while pattern, row and position appear as stored.
      expect(strings.undoneChange({ change: describeChange(label, strings, language) })).toBe(wanted);
    }
  });
});
