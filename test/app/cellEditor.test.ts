// @vitest-environment happy-dom
// The cell editor: its parameter field, what it opens with, what Apply writes, the shared
// hint, an edit while the song moves on, and Undo.
import { describe, expect, it } from 'vitest';
import { isParameterText, keepUntouched, parameterValue } from '../../src/app/cellEditor';
import { buildTestModule, encodeCell, parseMod, rebuildMod, type CellEdit } from '../../src/mod';
import { copyCell, putCell } from '../../src/fx';
import { corpusFiles } from '../helpers/corpus';
import { byId, noticeText } from './fixture';
import { choose, startWithFx, tapRowNumber } from './fxFixture';

// Checks the cell editor at two levels. The first two groups call its pure helpers directly:
// reading the parameter text, and keeping cell bits the user did not touch. The last group builds
// module bytes, opens them in a shell on the real page, taps a cell, fills the dialog and closes
// it with a return value of apply or cancel. Writing is asynchronous, so a test awaits the
// editor's settled promise before it reads the module, the grid, the notice or the Undo button.
describe('the parameter field', () => {
  // Empty text is valid but reads as null, not 0, so that Apply can tell "leave the parameter
  // alone" from a typed zero.
  it.each([
    ['', null],
    ['0', 0],
    ['a', 0x0a],
    ['A', 0x0a],
    ['0a', 0x0a],
    ['ff', 0xff],
    ['Ff', 0xff],
    ['40', 0x40],
  ])('%j reads as %s', (text, value) => {
    expect(isParameterText(text)).toBe(true);
    expect(parameterValue(text)).toBe(value);
  });

  // parseInt with radix 16 would accept 'fg', ' a', '-1' and '+f', so the whole text has to be
  // matched before it is converted. The last entry is a full-width digit one, which is no
  // hexadecimal digit. Refused text gives undefined, distinct from the null of an empty field.
  it.each(['g', 'fg', '1ff', ' a', 'a ', '-1', '+f', '0x', '１'])('%j is refused', (text) => {
    expect(isParameterText(text)).toBe(false);
    expect(parameterValue(text)).toBeUndefined();
  });
});

describe('fields left as they opened', () => {
  const cell = Uint8Array.of(0x21, 0xf4, 0x4c, 0x40); // period 0x1F4 (no note), sample 0x24, C40

  // The sample number is split over two bytes: the high nibble of byte 0 (2) and the high nibble
  // of byte 2 (4). Both come from the old cell along with the period, while command A and
  // parameter 05 come from the new one, so 0x4c becomes 0x4a.
  it('keep the period and the sample bits when untouched', () => {
    const encoded = encodeCell({ note: '---', sample: 0, command: 0xa, parameter: 0x05 });
    expect([...keepUntouched(encoded, cell, { note: true, sample: true })]).toEqual([0x21, 0xf4, 0x4a, 0x05]);
  });

  it('take the new note and sample when changed', () => {
    const encoded = encodeCell({ note: 'C-2', sample: 3, command: 0xc, parameter: 0x40 });
    // With both flags false nothing of the old cell may leak through, so the result equals the
    // encoded edit byte for byte.
    expect([...keepUntouched(encoded, cell, { note: false, sample: false })]).toEqual([...encoded]);
  });
});

/** The test module with chosen cells written into pattern 0, and the order list changed if asked. */
function moduleWith(cells: [row: number, channel: number, edit: CellEdit | Uint8Array][], order?: number[]): Uint8Array {
  const mod = parseMod(buildTestModule());
  for (const [row, channel, edit] of cells) {
    // Raw bytes go in as they are, because an edit given by note name cannot express a period that
    // names no note. Anything else is encoded first.
    putCell(mod.patterns[0]!, row, channel, mod.channels, edit instanceof Uint8Array ? edit : encodeCell(edit));
  }
  // set overwrites only the leading entries, as many as order has; later entries of the table keep
  // their values.
  if (order) mod.patternOrder.set(order);
  return rebuildMod(mod);
}

/**
 * Each call reloads the page body and starts a new shell, so elements found before it are stale
 * afterwards.
 */
async function opened(bytes: Uint8Array) {
  const fixture = startWithFx();
  await fixture.shell.openModuleBytes(bytes, 'edit.mod');
  return fixture;
}

/**
 * Rows and channels count from 0 here, as in the data attributes. The click lands on the note
 * inside the cell, so it must bubble up to be noticed. A missing cell throws at once with its
 * coordinates.
 */
function tapCell(row: number, channel: number): void {
  const cell = document.querySelector<HTMLElement>(`#pattern .row[data-row="${row}"] .cell[data-channel="${channel}"]`);
  if (!cell) throw new Error(`no cell ${row}/${channel}`);
  cell.querySelector<HTMLElement>('.note')!.click();
}

/**
 * Functions and not constants, since every test replaces the page body and a stored element would
 * belong to an earlier one.
 */
const field = () => byId<HTMLInputElement>('edit-parameter');
const dialog = () => byId<HTMLDialogElement>('edit-dialog');
const rowText = (row: number) => document.querySelector(`#pattern .row[data-row="${row}"]`)!.textContent;

const C3 = { note: 'C-3', sample: 1, command: 0xc, parameter: 0x40 };

describe('the cell editor on the screen', () => {
  it('opens a cell with its note, sample, command and parameter, and a title counting channels from 1', async () => {
    await opened(moduleWith([[5, 2, C3]]));
    tapCell(5, 2);
    expect(dialog().open).toBe(true);
    // Channel index 2 is shown as channel 3, while pattern and row keep their zero-based numbers
    // padded to two digits.
    expect(byId('edit-title').textContent).toBe('Pattern 00 · row 05 · channel 3');
    expect(byId<HTMLSelectElement>('edit-note').value).toBe('C-3');
    expect(byId<HTMLSelectElement>('edit-sample').value).toBe('1');
    expect(byId<HTMLSelectElement>('edit-command').selectedOptions[0]!.textContent).toBe('C — Set volume');
    expect(field().value).toBe('40');
    expect(byId('edit-shared').hidden).toBe(true);
    const commands = [...byId<HTMLSelectElement>('edit-command').options].map((o) => o.textContent);
    expect([commands[0], commands.at(-1)]).toEqual(['0 — Arpeggio', 'F — Set speed or tempo']);
    const samples = [...byId<HTMLSelectElement>('edit-sample').options].map((o) => o.textContent);
    expect([samples[0], samples[1], samples.at(-1)]).toEqual(['None', '01', '31']);
    expect(byId<HTMLSelectElement>('edit-note').options[0]!.value).toBe('---');
  });

  // The cell opens with C40. An empty field therefore leaves 0x40 in place, whereas '00' really
  // writes zero; a single 'a' becomes 0x0A.
  it.each([
    ['', 0x40, 'C-3 01 C40'],
    ['a', 0x0a, 'C-3 01 C0A'],
    ['ff', 0xff, 'C-3 01 CFF'],
    ['00', 0x00, 'C-3 01 C00'],
  ])('applies the parameter %j as %i, shown in the grid', async (text, value, shown) => {
    const { shell, fx } = await opened(moduleWith([[5, 2, C3]]));
    tapCell(5, 2);
    field().value = text;
    // Closing from script sets the dialog's return value and skips the form's own validation.
    dialog().close('apply');
    await fx.editor.settled;
    // The 4 is the number of channels, needed to find the cell in the pattern's bytes; index 3 is
    // the parameter byte.
    expect(copyCell(shell.currentMod!.patterns[0]!, 5, 2, 4)[3]).toBe(value);
    expect(rowText(5)).toContain(shown);
    expect(noticeText()).toBe('Row 05, channel 3 of pattern 00 changed.');
    expect(byId<HTMLButtonElement>('undo').disabled).toBe(false);
  });

  it('writes a new note, sample, command and parameter ff, shows them and undoes them', async () => {
    const { shell, fx } = await opened(buildTestModule());
    const before = rowText(12);
    tapCell(12, 3);
    choose(byId('edit-note'), 'E-2');
    choose(byId('edit-sample'), '2');
    // Option values are decimal: 15 is command F.
    choose(byId('edit-command'), '15');
    field().value = 'ff';
    dialog().close('apply');
    await fx.editor.settled;
    // Channel index 3 is the last of four, so the final ten characters of the row are exactly this
    // cell.
    expect(rowText(12)!.slice(-10)).toBe('E-2 02 FFF');
    await shell.undoChange();
    expect(rowText(12)).toBe(before);
    expect(noticeText()).toBe('Undone: Edit of pattern 0, row 12, channel 4.');
  });

  // The invalid field alone would not stop a close made from script, so the editor has to check
  // the text again when it applies. The rebuilt bytes and the disabled Undo show that neither the
  // song nor the history was touched.
  it('refuses a parameter that is not hexadecimal: the field is invalid and a closing with apply writes nothing', async () => {
    const { shell, fx } = await opened(moduleWith([[5, 2, C3]]));
    const bytes = rebuildMod(shell.currentMod!);
    tapCell(5, 2);
    field().value = 'zz';
    // Setting value from script fires no event, so the input event that triggers the check is sent
    // by hand.
    field().dispatchEvent(new Event('input'));
    expect(field().checkValidity()).toBe(false);
    dialog().close('apply');
    await fx.editor.settled;
    expect(rebuildMod(shell.currentMod!)).toEqual(bytes);
    expect(byId<HTMLButtonElement>('undo').disabled).toBe(true);
  });

  it('says why in its own words, in the interface language, and forgets it once the field is good', async () => {
    const { shell } = await opened(moduleWith([[5, 2, C3]]));
    for (const [language, message] of [
      ['en', 'Type two hexadecimal digits, 00 to FF, or leave the field empty.'],
      ['sv', 'Skriv två hexadecimala siffror, 00 till FF, eller lämna fältet tomt.'],
    ] as const) {
      shell.updateSettings({ language });
      // Storing the language is followed by applying it; the cell is tapped after both, so the
      // message is set in the new language.
      shell.applyLanguage();
      tapCell(5, 2);
      field().value = 'g1';
      field().dispatchEvent(new Event('input'));
      expect(field().validationMessage).toBe(message);
      field().value = '1f';
      field().dispatchEvent(new Event('input'));
      expect(field().checkValidity()).toBe(true);
      // The dialog must be closed before the next round taps the cell again.
      dialog().close('cancel');
    }
  });

  it('outlines the cell it has open, and no cell once it closes', async () => {
    await opened(moduleWith([[5, 2, C3]]));
    tapCell(5, 2);
    const marked = () => [...document.querySelectorAll<HTMLElement>('#pattern .cell.editing')];
    expect(marked().map((c) => [c.closest<HTMLElement>('.row')!.dataset.row, c.dataset.channel])).toEqual([['5', '2']]);
    dialog().close('cancel');
    expect(marked()).toEqual([]);
  });

  // D and B change which position plays next, so the dialog explains them before anything is
  // written. C does not, and its explanation stays hidden.
  it.each([
    [0xd, /^This cell holds a pattern break \(D\)/],
    [0xb, /^This cell holds a position jump \(B\)/],
    [0xc, null],
  ])('on a cell with command %i, says before Apply whether it steers the song', async (command, words) => {
    await opened(moduleWith([[7, 1, { note: '---', sample: 0, command, parameter: 0x10 }]]));
    tapCell(7, 1);
    expect(byId('edit-route').hidden).toBe(words === null);
    if (words) expect(byId('edit-route').textContent).toMatch(words);
  });

  it('changes nothing on Cancel', async () => {
    const { shell, fx } = await opened(moduleWith([[5, 2, C3]]));
    const bytes = rebuildMod(shell.currentMod!);
    tapCell(5, 2);
    field().value = 'ff';
    dialog().close('cancel');
    await fx.editor.settled;
    expect(rebuildMod(shell.currentMod!)).toEqual(bytes);
    // A cancelled edit must also let go of its cell, not merely leave the bytes alone.
    expect(fx.editor.target).toBeNull();
  });

  // Apply is not compared with the old cell: identical bytes still give a notice and an Undo step.
  it('counts an edit that leaves the cell as it was as a change', async () => {
    const { fx } = await opened(moduleWith([[5, 2, C3]]));
    tapCell(5, 2);
    dialog().close('apply');
    await fx.editor.settled;
    expect(byId<HTMLButtonElement>('undo').disabled).toBe(false);
    expect(noticeText()).toBe('Row 05, channel 3 of pattern 00 changed.');
  });

  it('warns that a pattern played at three positions changes at all three', async () => {
    // Pattern 0 stands at positions 0, 2 and 4. They share one pattern, so a single write shows up
    // at each of them.
    const { shell, fx } = await opened(moduleWith([[5, 2, C3]], [0, 1, 0, 2, 0]));
    tapCell(5, 2);
    expect(byId('edit-shared').hidden).toBe(false);
    expect(byId('edit-shared').textContent).toBe(
      'This pattern is played at 3 positions, so the change is heard at all of them. ' +
        'Separate pattern, under Pattern FX, gives this position a copy of its own first.',
    );
    field().value = '11';
    dialog().close('apply');
    await fx.editor.settled;
    const player = shell.player!;
    for (const order of [0, 2, 4]) expect(player.formatCell(player.orderPattern(order), 5, 2, 13)).toContain('C11');
  });

  // The target is fixed when the cell is tapped, not when Apply is pressed. Here playback is at
  // position 3 by then, yet the edit must land in pattern 0 and must not stop the player.
  it('edits the pattern tapped even after the song has moved on to another position', async () => {
    const { shell, fx, audio } = await opened(moduleWith([[5, 2, C3]]));
    tapCell(5, 2);
    shell.player!.setPosition(3, 0);
    shell.play();
    audio.advance(1);
    expect(shell.player!.position().order).toBe(3);
    field().value = '22';
    dialog().close('apply');
    await fx.editor.settled;
    expect(copyCell(shell.currentMod!.patterns[0]!, 5, 2, 4)[3]).toBe(0x22);
    expect(noticeText()).toBe('Row 05, channel 3 of pattern 00 changed.');
    expect(shell.player!.isPlaying).toBe(true);
  });

  // The note list can only show '---' for period 500, and the sample list ends at 31, so neither
  // field can represent this cell. Writing the fields back blindly would wipe both values;
  // untouched ones are taken from the old bytes instead, and only 0x4c turns into 0x4a.
  it('keeps a period that names no note, and a sample above 31, when only the command changes', async () => {
    const odd = Uint8Array.of(0x21, 0xf4, 0x4c, 0x40); // period 500, sample 0x24 = 36
    const { shell, fx } = await opened(moduleWith([[7, 0, odd]]));
    expect(rowText(7)).toContain('??? 24 C40');
    tapCell(7, 0);
    expect(byId<HTMLSelectElement>('edit-note').value).toBe('---');
    choose(byId('edit-command'), '10');
    dialog().close('apply');
    await fx.editor.settled;
    expect([...copyCell(shell.currentMod!.patterns[0]!, 7, 0, 4)]).toEqual([0x21, 0xf4, 0x4a, 0x40]);
  });

  const xm = corpusFiles(/^dali\.xm$/);
  // Runs only where the corpus holds the file. Swap is chosen because it takes a range; rows 3 to
  // 9 inclusive make a length of 7.
  it.skipIf(xm.length === 0)('opens nothing on a cell of an XM, while its row numbers still set the range', async () => {
    const { fx } = await opened(xm[0]!.bytes);
    document.querySelector<HTMLElement>('#pattern .row[data-row="3"] .cell')!.click();
    expect(document.querySelector('dialog[open]')).toBeNull();
    fx.panel.chooseEffect('swap');
    tapRowNumber(3);
    tapRowNumber(9);
    expect([fx.panel.rangeFrom, fx.panel.rangeLength]).toEqual([3, 7]);
  });
});
