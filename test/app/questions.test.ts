// @vitest-environment happy-dom
// The two questions after opening an editable MOD: which are asked, in which order, what
// "now" and "later" do, and the one level of undo after both.
import { describe, expect, it } from 'vitest';
import { fillParagraphs } from '../../src/app/questions';
import { countSharedPositions, loopingPositions } from '../../src/fx';
import { buildTestModule, encodeCell, parseMod, rebuildMod } from '../../src/mod';
import { putCell } from '../../src/fx';
import { corpusFiles } from '../helpers/corpus';
import { expectSameMusic } from '../helpers/render';
import { setCell, synthMod } from '../helpers/synth';
import { byId, noticeText } from './fixture';
import { startWithFx } from './fxFixture';

const unrollDialog = () => byId<HTMLDialogElement>('unroll-dialog');
const separateDialog = () => byId<HTMLDialogElement>('separate-dialog');
const paragraphs = (id: string) => [...byId(id).querySelectorAll('p')].map((p) => p.textContent ?? '');

/** The test module with loops in patterns 1 and 2, and pattern 0 played again at position 3. */
function loopsAndSharing(): Uint8Array {
  const mod = parseMod(buildTestModule());
  for (const p of [1, 2]) {
    // E60 on row 0 marks the loop start and E61 on row 7 jumps back to it once, so rows 0 to 7
    // play twice. Both sit in the last channel, as a loop start counts for its own channel.
    putCell(mod.patterns[p]!, 0, 3, 4, encodeCell({ note: '---', sample: 0, command: 0xe, parameter: 0x60 }));
    putCell(mod.patterns[p]!, 7, 3, 4, encodeCell({ note: '---', sample: 0, command: 0xe, parameter: 0x61 }));
  }
  // Pattern 0 is already played at position 0, so this makes exactly one shared position, the 1 in
  // the second question.
  mod.patternOrder[3] = 0;
  return rebuildMod(mod);
}

/**
 * Answers as a button in the dialog would, by closing it with a value. The promise comes through a
 * function so that it is read after the close, when it stands for the work this answer began.
 */
async function answer(dialog: HTMLDialogElement, value: string, settled: () => Promise<void>): Promise<void> {
  expect(dialog.open).toBe(true);
  dialog.close(value);
  await settled();
}

describe('the questions after opening', () => {
  it('asks about the loops first, naming 2, then about sharing; "later" twice leaves the module as read', async () => {
    const bytes = loopsAndSharing();
    const { shell, fx } = startWithFx();
    await shell.openModuleBytes(bytes, 'loops.mod');
    expect(unrollDialog().open).toBe(true);
    // One dialog at a time: the sharing question waits until the loops have been answered.
    expect(separateDialog().open).toBe(false);
    const body = paragraphs('unroll-body');
    expect(body).toHaveLength(3);
    expect(body[0]).toMatch(/^2 of this song's positions use a pattern loop/);
    await answer(unrollDialog(), 'later', () => fx.questions.settled);
    expect(paragraphs('separate-body')[0]).toMatch(/^1 of this song's positions play a pattern/);
    await answer(separateDialog(), 'later', () => fx.questions.settled);
    expect(document.querySelector('dialog[open]')).toBeNull();
    // Both sides go through parseMod and rebuildMod, so a difference can come only from the
    // questions and not from how a file is written back.
    expect(rebuildMod(shell.currentMod!)).toEqual(rebuildMod(parseMod(bytes)));
    // Two "later" answers change nothing, so they must not leave a step to undo either.
    expect(byId<HTMLButtonElement>('undo').disabled).toBe(true);
  });

  it('asks only about sharing when the module has no loops', async () => {
    const { shell } = startWithFx();
    const mod = parseMod(buildTestModule());
    // Pattern 2 now plays at position 5 as well as at its own place, which is enough to raise the
    // sharing question by itself.
    mod.patternOrder[5] = 2;
    await shell.openModuleBytes(rebuildMod(mod), 'shared.mod');
    expect(unrollDialog().open).toBe(false);
    expect(separateDialog().open).toBe(true);
  });

  it('asks nothing of a module without loops or shared patterns', async () => {
    const { shell } = startWithFx();
    await shell.openModuleBytes(buildTestModule(), 'Test module');
    expect(document.querySelector('dialog[open]')).toBeNull();
  });

  // Looked up while the tests are being collected, because skipIf needs the count before any test
  // runs. An empty list skips the case.
  const xm = corpusFiles(/^dali\.xm$/);
  it.skipIf(xm.length === 0)('never asks about a module that only plays', async () => {
    const { shell } = startWithFx();
    await shell.openModuleBytes(xm[0]!.bytes, 'dali.xm');
    expect(shell.loadedKind).toBe('playback');
    expect(document.querySelector('dialog[open]')).toBeNull();
  });

  it('says why separating was refused, and changes nothing', async () => {
    // 127 patterns (the last position plays 126), the first 63 played twice: 63 copies would not fit.
    const order = [...Array.from({ length: 64 }, (_, i) => i), ...Array.from({ length: 63 }, (_, i) => i), 126];
    const bytes = synthMod({ order, storedPatterns: 127 });
    setCell(bytes, 0, 0, 0, { period: 428, sample: 1 });
    const { shell, fx } = startWithFx();
    await shell.openModuleBytes(bytes, 'crowded.mod');
    // Taken after opening and before the answer, so it holds the module exactly as the refusal
    // must leave it.
    const before = rebuildMod(shell.currentMod!);
    await answer(separateDialog(), 'now', () => fx.questions.settled);
    // The dot after the colon asks for at least one character of reason, whatever its wording.
    expect(noticeText()).toMatch(/^Could not separate them: ./);
    expect(byId('status').classList.contains('error')).toBe(true);
    expect(rebuildMod(shell.currentMod!)).toEqual(before);
    // A refused change records no step, so Undo stays disabled.
    expect(byId<HTMLButtonElement>('undo').disabled).toBe(true);
  });

  const corpses = corpusFiles(/^corpses\.mod$/);
  it.skipIf(corpses.length === 0)(
    'writes out corpses.mod’s loops and separates its patterns on "now" twice; one Undo brings back the module as read',
    async () => {
      const original = corpses[0]!.bytes;
      const { shell, fx } = startWithFx();
      await shell.openModuleBytes(original, 'corpses.mod');
      // The state that the single Undo at the end has to bring back, so it is taken before the
      // first answer.
      const asRead = rebuildMod(shell.currentMod!);
      await answer(unrollDialog(), 'now', () => fx.questions.settled);
      expect(noticeText()).toBe(
        'Wrote 1 looping position out as plain rows, which took 1 more position. The music is identical.',
      );
      // Kept to tell the two answers apart later: a Redo that stopped after the first one would
      // give these bytes.
      const unrolled = rebuildMod(shell.currentMod!);
      // No looping position is left, though the song has grown by one position to hold the rows
      // written out.
      expect(loopingPositions(shell.currentMod!)).toEqual([]);
      expect(byId<HTMLButtonElement>('undo').disabled).toBe(false);

      // This dialog opened once the first answer had settled. Its copies are made from the module
      // with the loops already written out.
      await answer(separateDialog(), 'now', () => fx.questions.settled);
      expect(noticeText()).toBe('Made 6 copies. Every position now has a pattern of its own, and the song sounds exactly as it did.');
      expect(countSharedPositions(shell.currentMod!)).toBe(0);
      // The player holds what the module now is, and it is the same music as the file.
      expect(byId('facts').textContent).toContain(`${shell.currentMod!.numPatterns} patterns`);
      // Compares the music of the file as it was read from disk with that of the module after both
      // changes, so an error in either step would show here.
      await expectSameMusic(original, rebuildMod(shell.currentMod!));

      // Both answers are one step of the history.
      await shell.undoChange();
      // Undo goes back past both answers at once, and as nothing was recorded before them, the
      // button is disabled again.
      expect(rebuildMod(shell.currentMod!)).toEqual(asRead);
      expect(noticeText()).toBe('Undone: the answers to the questions after opening.');
      expect(byId<HTMLButtonElement>('undo').disabled).toBe(true);
      await shell.redoChange();
      expect(countSharedPositions(shell.currentMod!)).toBe(0);
      // No shared positions and bytes unlike the halfway state together show that Redo brings back
      // the separating too, not just the loops written out.
      expect(rebuildMod(shell.currentMod!)).not.toEqual(unrolled);
    },
    60_000,
  );
});

describe('question bodies', () => {
  it('keep their paragraphs, and show markup as text', () => {
    const body = document.createElement('div');
    fillParagraphs(body, 'One <b>bold</b>.\n\nTwo\nlines.\n\n\nThree.');
    // Blank lines part the paragraphs. A single line break stays inside its paragraph, and the
    // three in a row before the last one make no empty paragraph.
    expect([...body.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['One <b>bold</b>.', 'Two\nlines.', 'Three.']);
    expect(body.querySelector('b')).toBeNull();
  });
});
