// @vitest-environment happy-dom
// Applying the panel's effect: the music playing on, the commit with its undo, the note or the error, the
// position heard rather than the one rendered, and a refusal that still wrote something.
import { describe, expect, it } from 'vitest';
import { SETTINGS_KEY, stringsFor, takeSnapshot } from '../../src/app';
import { changedSince } from '../../src/app/applyChosenEffect';
import { buildTestModule, cellTextAt, encodeCell, parseMod, rebuildMod, type EditableMod } from '../../src/mod';
import { EFFECT_IDS, putCell } from '../../src/fx';
import { expectSameMusic } from '../helpers/render';
import { MemoryStore, byId, noticeText } from './fixture';
import { startWithFx } from './fxFixture';

/**
 * An effect with no note or sample. In MOD terms `cell(0xd, 0)` is a pattern break, `cell(0xe,
 * 0x60)` marks a loop start and `cell(0xe, 0x61)` loops back to it once.
 */
const cell = (command: number, parameter: number) => encodeCell({ note: '---', sample: 0, command, parameter });

/** The test module changed by `change` before it is opened. */
function moduleWith(change: (mod: EditableMod) => void): Uint8Array {
  const mod = parseMod(buildTestModule());
  change(mod);
  return rebuildMod(mod);
}

async function opened(bytes = buildTestModule(), store?: MemoryStore) {
  const fixture = startWithFx(store);
  await fixture.shell.openModuleBytes(bytes, 'fx.mod');
  return fixture;
}

const isError = () => byId('status').classList.contains('error');
const undoEnabled = () => !byId<HTMLButtonElement>('undo').disabled;
/**
 * Reads the text out of the page at each call, so an earlier result stays as it was after a redraw
 * and can be compared with a later one.
 */
const gridText = () => [...document.querySelectorAll('#pattern .row')].map((r) => r.textContent);

/** The grid's rows as the module's bytes say they should read. */
function patternText(mod: EditableMod, pattern: number): string[] {
  // Fixed to 64 rows of four channels. Row 7 reads "07" followed directly by its four cells, since
  // `textContent` puts nothing between elements.
  return Array.from({ length: 64 }, (_, row) => {
    const cells = Array.from({ length: 4 }, (_, c) => {
      const t = cellTextAt(mod.patterns[pattern]!, row, c, 4);
      return `${t.note} ${t.instrument} ${t.command}${t.parameter}`;
    });
    return String(row).padStart(2, '0') + cells.join('');
  });
}

describe('changedSince', () => {
  it.each([
    ['nothing', () => undefined, false],
    ['one byte of a pattern', (m: EditableMod) => void (m.patterns[3]![100] ^= 1), true],
    ['the order table', (m: EditableMod) => void (m.patternOrder[1] = 7), true],
    ['the song length', (m: EditableMod) => void (m.songLength -= 1), true],
    ['an added pattern', (m: EditableMod) => void m.patterns.push(new Uint8Array(1024)), true],
  ])('sees %s', (_, change, changed) => {
    const mod = parseMod(buildTestModule());
    // Taken before the change. If the snapshot shared its pattern bytes with the module, the
    // flipped byte would show up on both sides and go unseen.
    const snapshot = takeSnapshot(mod);
    change(mod);
    expect(changedSince(mod, snapshot)).toBe(changed);
  });
});

describe('applying the chosen effect', () => {
  it('plays on through the change from the place heard, redraws the grid from the changed module, and says what it did', async () => {
    const original = buildTestModule();
    const { shell, fx, audio, frames } = await opened(original);
    fx.panel.chooseEffect('swap');
    shell.play();
    audio.advance(0.5);
    const heard = shell.player!.position();
    expect(heard.order).toBe(0);
    const gridBefore = gridText();
    byId('fx-apply').click();
    // The click only starts the work; the checks below hold once this promise has settled.
    await fx.applied;
    expect(shell.player!.isPlaying).toBe(true);
    expect(noticeText()).toMatch(/^Swap/);
    expect(isError()).toBe(false);
    expect(undoEnabled()).toBe(true);
    // The rows around the row heard show the changed pattern at once, the others within a few frames.
    const changed = patternText(shell.currentMod!, shell.currentMod!.patternOrder[0]!);
    const row = shell.player!.position().row;
    // Up to seven rows on either side of the one heard: row 20 gives rows 13 to 27, row 3 gives
    // rows 0 to 10. Without `Math.max` a negative start would make `slice` count from the end.
    const around = (text: (string | null)[]) => text.slice(Math.max(0, row - 7), row + 8);
    expect(around(gridText())).toEqual(around(changed));
    expect(gridText()).not.toEqual(gridBefore);
    for (let i = 0; i < 20; i++) frames.runFrame();
    expect(gridText()).toEqual(changed);
    await expectSameMusic(original, rebuildMod(shell.currentMod!));
    // The place kept is the one heard, within a row.
    const kept = shell.player!.position().seconds;
    // At the MOD default of 125 BPM a tick lasts 2.5 / 125 = 0.02 s, so a row of six ticks lasts
    // 0.12 s.
    expect(Math.abs(kept - heard.seconds)).toBeLessThan(0.12);
    audio.advance(1);
    // `isPlaying` alone could be true with the place standing still, so one more second of audio
    // must also move it, with 0.1 s of slack.
    expect(shell.player!.position().seconds).toBeGreaterThan(kept + 0.9);
  });

  it('shows a refusal as an error, plays on, and changes neither the module nor Undo', async () => {
    // A break on row 40 is routing that Swap would move.
    const { shell, fx, audio } = await opened(moduleWith((m) => putCell(m.patterns[0]!, 40, 3, 4, cell(0xd, 0))));
    // The whole file as bytes, so that a change anywhere in what gets written would show, not only
    // one in pattern 0.
    const before = rebuildMod(shell.currentMod!);
    fx.panel.chooseEffect('swap');
    shell.play();
    audio.advance(0.3);
    byId('fx-apply').click();
    await fx.applied;
    expect(noticeText()).toMatch(/^Rows 40 already carry an effect's routing/);
    expect(isError()).toBe(true);
    expect(shell.player!.isPlaying).toBe(true);
    expect(rebuildMod(shell.currentMod!)).toEqual(before);
    expect(undoEnabled()).toBe(false);
  });

  it('keeps the last change undoable after a refusal', async () => {
    const original = buildTestModule();
    const { shell, fx } = await opened(original);
    fx.panel.chooseEffect('swap');
    byId('fx-apply').click();
    await fx.applied;
    const swapped = rebuildMod(shell.currentMod!);
    // Swap again on the same rows is refused: they carry its routing now.
    byId('fx-apply').click();
    await fx.applied;
    expect(isError()).toBe(true);
    expect(rebuildMod(shell.currentMod!)).toEqual(swapped);
    expect(undoEnabled()).toBe(true);
    await shell.undoChange();
    // The original goes through the same parse and rebuild, so the comparison does not depend on
    // the writer reproducing the input file byte for byte.
    expect(rebuildMod(shell.currentMod!)).toEqual(rebuildMod(parseMod(original)));
  });

  it('acts on the position being heard, not on the one the renderer has reached', async () => {
    const { shell, fx, audio } = await opened();
    fx.panel.chooseEffect('reverse-blocks');
    const player = shell.player!;
    // Row 60 leaves four rows before the next position, so the renderer, running ahead of the
    // sound, soon crosses over while position 1 is still heard.
    player.setPosition(1, 60);
    shell.play();
    // Moves on in 10 ms steps until the two places differ. The cap of 100 steps, one second, ends
    // the loop if they never do, and the check below then fails instead of the test hanging.
    for (let i = 0; i < 100 && player.rendered().order === player.position().order; i++) audio.advance(0.01);
    const heard = player.position().order;
    const rendered = player.rendered().order;
    expect(rendered).not.toBe(heard);
    // Copies, because an effect writing into the same arrays would otherwise be compared with its
    // own result.
    const patterns = shell.currentMod!.patterns.map((p) => p.slice());
    byId('fx-apply').click();
    await fx.applied;
    expect(isError()).toBe(false);
    // The indices of the patterns in which at least one byte differs from its copy.
    const changed = shell.currentMod!.patterns.flatMap((p, i) => (p.every((b, j) => b === patterns[i]![j]) ? [] : [i]));
    expect(changed).toContain(shell.currentMod!.patternOrder[heard]);
    expect(changed).not.toContain(shell.currentMod!.patternOrder[rendered]);
  });

  it('refuses a looping pattern in Swedish in a Swedish interface, while an effect’s own answer stays English', async () => {
    const store = new MemoryStore();
    // Stored before the shell starts, so that the interface comes up in Swedish.
    store.setItem(SETTINGS_KEY, JSON.stringify({ language: 'sv' }));
    const looping = moduleWith((m) => {
      putCell(m.patterns[1]!, 0, 3, 4, cell(0xe, 0x60));
      putCell(m.patterns[1]!, 7, 3, 4, cell(0xe, 0x61));
    });
    const { shell, fx } = await opened(looping, store);
    // Answering "later" leaves the loops in the module, and the refusal below depends on them.
    byId<HTMLDialogElement>('unroll-dialog').close('later');
    await fx.questions.settled;
    fx.panel.chooseEffect('swap');
    shell.player!.setPosition(1, 0);
    byId('fx-apply').click();
    await fx.applied;
    expect(noticeText()).toBe(stringsFor('sv').loopsInTheWay({ position: 1 }));
    // Shows that the two languages really differ here; with identical texts the check above would
    // prove nothing about the language.
    expect(noticeText()).not.toBe(stringsFor('en').loopsInTheWay({ position: 1 }));
    // Position 0 has no loop, so the same effect now goes through and gives its own answer.
    shell.player!.setPosition(0, 0);
    byId('fx-apply').click();
    await fx.applied;
    expect(isError()).toBe(false);
    expect(noticeText()).toMatch(/^Swap applied to position 0, pattern 0\. Every adjacent pair of rows is exchanged/);
  });

  it('commits what a whole-song write-out of loops wrote before it refused, and shows its refusal', async () => {
    // Position 3 loops on its own; position 1 loops back to a start that position 0 sets.
    const partly = moduleWith((m) => {
      putCell(m.patterns[0]!, 8, 3, 4, cell(0xe, 0x60));
      putCell(m.patterns[0]!, 10, 3, 4, cell(0xe, 0x61));
      // A jump back with no start in its own pattern. It is in the same channel as the start on
      // row 8 of pattern 0, since loop starts are kept per channel.
      putCell(m.patterns[1]!, 5, 3, 4, cell(0xe, 0x61));
      putCell(m.patterns[3]!, 0, 2, 4, cell(0xe, 0x60));
      putCell(m.patterns[3]!, 4, 2, 4, cell(0xe, 0x61));
    });
    const { shell, fx } = await opened(partly);
    byId<HTMLDialogElement>('unroll-dialog').close('later');
    await fx.questions.settled;
    fx.panel.chooseEffect('unroll');
    byId<HTMLSelectElement>('fx-amount').value = '2';
    // Read before the click, because writing a loop out as plain rows takes more positions and the
    // song must come out longer.
    const songLength = shell.currentMod!.songLength;
    byId('fx-apply').click();
    await fx.applied;
    expect(isError()).toBe(true);
    // Positions 0, 1 and 3 loop, which makes three; only the self-contained loop of position 3 is
    // written out.
    expect(noticeText()).toMatch(/^Wrote 1 of 3 looping positions out/);
    expect(shell.currentMod!.songLength).toBeGreaterThan(songLength);
    expect(undoEnabled()).toBe(true);
    // The player holds the written-out module, and it is the same music.
    expect(shell.player!.orderCount()).toBe(shell.currentMod!.songLength);
    await expectSameMusic(partly, rebuildMod(shell.currentMod!));
  });
});

describe('every effect from the panel', () => {
  it.each(EFFECT_IDS)('%s applies at position 2 of the test module with its first amount, and the music stays the same', async (effect) => {
    const original = buildTestModule();
    const { shell, fx } = await opened(original);
    shell.player!.setPosition(2, 0);
    fx.panel.chooseEffect(effect);
    // Filled in on each run, whichever effect is being tried.
    byId<HTMLInputElement>('fx-text').value = 'Hi';
    byId('fx-apply').click();
    await fx.applied;
    // The notice is passed as the failure message, so a refused effect shows its reason in the
    // test output.
    expect(isError(), noticeText()).toBe(false);
    // Accepts "position 2" and "positions 2"; the word boundary keeps "position 20" from passing.
    expect(noticeText()).toMatch(/positions? 2\b/i);
    expect(undoEnabled()).toBe(true);
    await expectSameMusic(original, rebuildMod(shell.currentMod!));
  });
});
