// The cell editor: a tap on a cell of an editable MOD opens its note, sample, command and
// parameter; Apply writes the four bytes back as an undoable change.
import {
  COMMAND_NAMES,
  NOTE_CHOICES,
  NO_NOTE,
  ROWS_PER_PATTERN,
  encodeCell,
  hexText,
  readCell,
  type CellEdit,
  twoDigits,
  type EditableMod,
} from '../mod';
import { copyCell, positionsPlaying, putCell } from '../fx';
import type { ModPlayer } from '../player';
import type { ChangeLabel } from './history';
import type { NoticeKind } from './notice';
import { option } from './selectOption';
import type { UiStrings } from './strings';
import { takeSnapshot, type UndoSnapshot } from './undo';
import { enterTakes } from './fieldEnter';
import { openSheet } from './sheetFocus';

/** Zero to two hexadecimal digits, in either case. */
export const PARAMETER_PATTERN = /^[0-9A-Fa-f]{0,2}$/;
const SAMPLES = 31;
/** The commands that steer the song: position jump and pattern break. */
const JUMP = 0xb;
const BREAK = 0xd;

export function isParameterText(text: string): boolean {
  return PARAMETER_PATTERN.test(text);
}

/**
 * The parameter field read as a number: null for an empty field (the cell keeps its own),
 * undefined when it holds anything but zero to two hexadecimal digits.
 */
export function parameterValue(text: string): number | null | undefined {
  if (!isParameterText(text)) return undefined;
  const digits = text.trim();
  return digits === '' ? null : parseInt(digits, 16);
}

export interface CellEditorElements {
  'edit-dialog': HTMLDialogElement;
  'edit-title': HTMLElement;
  'edit-shared': HTMLElement;
  'edit-route': HTMLElement;
  'edit-note': HTMLSelectElement;
  'edit-sample': HTMLSelectElement;
  'edit-command': HTMLSelectElement;
  'edit-parameter': HTMLInputElement;
}

export interface CellEditorHost {
  readonly currentMod: EditableMod | null;
  readonly player: ModPlayer | null;
  readonly strings: UiStrings;
  commitChange(player: ModPlayer, mod: EditableMod, snapshot: UndoSnapshot, label: ChangeLabel): Promise<boolean>;
  showNotice(message: string, kind?: NoticeKind): void;
  /** The grid, whose band shows the outline too when the cell is in the playing row. */
  readonly grid: { repaintBand(): void };
}

export interface EditTarget {
  pattern: number;
  row: number;
  channel: number;
}

/** What the selects showed when the sheet opened, so that fields left alone keep the cell's own bits. */
interface Opened {
  note: string;
  sample: string;
}

export class CellEditor {
  target: EditTarget | null = null;
  /** The last closing's work, for whoever needs to wait for it. */
  settled: Promise<void> = Promise.resolve();
  private opened: Opened | null = null;

  constructor(
    private readonly el: CellEditorElements,
    private readonly host: CellEditorHost,
  ) {
    fillCommands(el['edit-command']);
    // The field refuses Apply itself while it holds anything but hexadecimal digits, in the
    // app's own words rather than the browser's.
    const parameter = el['edit-parameter'];
    parameter.removeAttribute('pattern');
    parameter.maxLength = 2;
    parameter.addEventListener('input', () =>
      parameter.setCustomValidity(isParameterText(parameter.value) ? '' : this.host.strings.badParameter),
    );
    // Enter applies, as the Apply button does: the field's own check first.
    const apply = el['edit-dialog'].querySelector<HTMLButtonElement>('button[value="apply"]');
    enterTakes(parameter, () => apply?.form?.requestSubmit(apply));
    el['edit-dialog'].addEventListener('close', () => {
      this.markEditing(null);
      this.settled = this.applyCellEdit(el['edit-dialog'].returnValue);
    });
  }

  openCellEditor(row: number, channel: number): void {
    const { currentMod: mod, player, strings } = this.host;
    if (!mod || !player || !player.isLoaded) return;
    if (!Number.isInteger(row) || !Number.isInteger(channel) || channel < 0 || channel >= mod.channels) return;
    const pattern = mod.patternOrder[player.position().order];
    if (pattern === undefined || !mod.patterns[pattern] || row < 0 || row >= ROWS_PER_PATTERN) return;
    this.target = { pattern, row, channel };
    const cell = readCell(mod.patterns[pattern]!, row, channel, mod.channels);
    const el = this.el;

    el['edit-title'].textContent = strings.editTitle({
      pattern: twoDigits(pattern),
      row: twoDigits(row),
      channel: channel + 1,
    });
    const playing = positionsPlaying(mod, pattern);
    el['edit-shared'].hidden = playing <= 1;
    el['edit-shared'].textContent = playing <= 1 ? '' : strings.sharedPattern({ count: playing });

    fillNotes(el['edit-note']);
    el['edit-note'].value = NOTE_CHOICES.includes(cell.note) ? cell.note : NO_NOTE;
    fillSamples(el['edit-sample'], strings);
    el['edit-sample'].value = String(cell.sample);
    el['edit-command'].value = String(cell.command);
    el['edit-parameter'].value = hexText(cell.parameter, 2);
    el['edit-parameter'].setCustomValidity('');
    // A jump or a break steers the song: say so before anything is changed.
    const route = cell.command === JUMP ? strings.routeJump : cell.command === BREAK ? strings.routeBreak : '';
    el['edit-route'].hidden = route === '';
    el['edit-route'].textContent = route;
    this.opened = { note: el['edit-note'].value, sample: el['edit-sample'].value };
    // Escape leaves the last closing's value in place: an edit applied before must not apply again.
    el['edit-dialog'].returnValue = '';
    openSheet(el['edit-dialog']);
    this.markEditing(el['edit-dialog'].ownerDocument.querySelector(`#pattern .row[data-row="${row}"] .cell[data-channel="${channel}"]`));
  }

  /** Outlines the cell being edited in the grid below the sheet. */
  private markEditing(cell: Element | null): void {
    this.el['edit-dialog'].ownerDocument.querySelector('#pattern .cell.editing')?.classList.remove('editing');
    cell?.classList.add('editing');
    this.host.grid.repaintBand();
  }

  async applyCellEdit(returnValue: string): Promise<void> {
    const target = this.target;
    const opened = this.opened;
    this.target = null;
    this.opened = null;
    const { currentMod: mod, player } = this.host;
    if (returnValue !== 'apply' || !mod || !player || !target || !opened) return;
    const bytes = mod.patterns[target.pattern];
    if (!bytes) return;
    const el = this.el;
    const entered = parameterValue(el['edit-parameter'].value);
    if (entered === undefined) return;

    const { row, channel } = target;
    const before = copyCell(bytes, row, channel, mod.channels);
    const own = readCell(bytes, row, channel, mod.channels);
    const snapshot = takeSnapshot(mod);
    const edit: CellEdit = {
      note: el['edit-note'].value,
      sample: Number(el['edit-sample'].value),
      command: Number(el['edit-command'].value),
      parameter: entered ?? own.parameter,
    };
    const written = keepUntouched(encodeCell(edit), before, {
      note: el['edit-note'].value === opened.note,
      sample: el['edit-sample'].value === opened.sample,
    });
    putCell(mod.patterns[target.pattern]!, row, channel, mod.channels, written);
    if (!(await this.host.commitChange(player, mod, snapshot, { kind: 'cell', pattern: target.pattern, row, channel }))) return;
    this.host.showNotice(
      this.host.strings.cellChanged({ row: twoDigits(row), channel: channel + 1, pattern: twoDigits(target.pattern) }),
    );
  }
}

/**
 * A field the user left as it opened keeps the cell's own bits: a period that names no note of
 * the table, or lies within its tolerance, and a sample number the select cannot show.
 */
export function keepUntouched(
  encoded: Uint8Array,
  before: Uint8Array,
  untouched: { note: boolean; sample: boolean },
): Uint8Array {
  const out = encoded.slice();
  if (untouched.note) {
    out[0] = (out[0]! & 0xf0) | (before[0]! & 0x0f);
    out[1] = before[1]!;
  }
  if (untouched.sample) {
    out[0] = (before[0]! & 0xf0) | (out[0]! & 0x0f);
    out[2] = (before[2]! & 0xf0) | (out[2]! & 0x0f);
  }
  return out;
}

function fillNotes(select: HTMLSelectElement): void {
  if (select.options.length === NOTE_CHOICES.length) return;
  select.replaceChildren(...NOTE_CHOICES.map((note) => option(select, note, note)));
}

function fillSamples(select: HTMLSelectElement, strings: UiStrings): void {
  const options = [option(select, '0', strings.sampleNone)];
  for (let n = 1; n <= SAMPLES; n++) options.push(option(select, String(n), twoDigits(n)));
  select.replaceChildren(...options);
}

function fillCommands(select: HTMLSelectElement): void {
  select.replaceChildren(
    ...COMMAND_NAMES.map((name, command) => option(select, String(command), `${hexText(command, 1)} — ${name}`)),
  );
  // The command names stay English in every interface language.
  select.lang = 'en';
}
