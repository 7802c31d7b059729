// The FX panel: the chosen effect, its one number, the row range it is aimed at (by the two
// selects or by tapping row numbers), the view a picture is drawn for and the word of Letters.
import {
  SCOPE_THIS_POSITION,
  SCOPE_WHOLE_SONG,
  drawsPicture,
  effectFacts,
  findEntry,
  groupedCatalogue,
  takesRange,
  type EffectRequest,
  type Language,
} from '../fx';
import { ROWS_PER_PATTERN, twoDigits } from '../mod';
import type { FrameScheduler } from '../player';
import { fillEffectList } from './effectSheet';
import type { ViewId } from './settings';
import { option } from './selectOption';
import type { AmountUnit, UiStrings } from './strings';
import { VIEWS } from './views';
import { openSheet } from './sheetFocus';

const LAST_ROW = ROWS_PER_PATTERN - 1;

/** One choice of `fx-amount`: the label shown and the number passed on. */
export interface AmountOption {
  label: string;
  value: number;
}

const each = (values: readonly number[], label: (n: number) => string): AmountOption[] =>
  values.map((value) => ({ label: label(value), value }));

/** The amounts each effect offers, before the divisor filter, in the interface's language. */
function amountList(effect: string, strings: UiStrings): AmountOption[] {
  const counted = (values: readonly number[], unit: AmountUnit) =>
    each(values, (count) => strings.amount({ unit, count }));
  switch (effect) {
    case 'shuffle-blocks':
    case 'reverse-blocks':
      return counted([4, 8, 16], 'rows');
    case 'splice':
      return counted([2, 4, 8, 16], 'rows');
    case 'fast-motion':
      return counted([2, 4, 8], 'sweeps');
    case 'glitch':
      return [{ label: strings.busiestSample, value: 0 }, ...counted(range(1, 31), 'sample')];
    case 'slow-motion':
    case 'slow-motion-back':
      return counted([2, 4, 8], 'times');
    case 'breakdown':
      return counted([4, 5, 6, 7, 8], 'frames');
    case 'recharge':
      return counted([4, 8, 16], 'reload');
    case 'letters':
      return counted([4, 8, 16], 'rowsEach');
    case 'separate':
    case 'unroll':
      return [
        { label: strings.scopeThisPosition, value: SCOPE_THIS_POSITION },
        { label: strings.scopeWholeSong, value: SCOPE_WHOLE_SONG },
      ];
    default:
      return [];
  }
}

/**
 * The options of `fx-amount` for an effect and a range length. Block and sweep sizes are kept
 * only where they divide a part of a pattern; when none does, all are offered (and the effect
 * says why it cannot).
 */
export function amountOptions(effect: string, rangeLength: number, strings: UiStrings): AmountOption[] {
  const list = amountList(effect, strings);
  if (!effectFacts(effect).divides || rangeLength >= ROWS_PER_PATTERN) return list;
  const dividing = list.filter((option) => rangeLength % option.value === 0);
  return dividing.length > 0 ? dividing : list;
}

/** The first effect of the first family: what the panel holds while nothing has been chosen. */
export function defaultEffect(language: Language): string {
  return groupedCatalogue(language)[0]?.entries[0]?.id ?? '';
}

// ---- the row range ----

export interface RowRange {
  /** First row, 0..63. */
  from: number;
  /** Rows in the range, 1..64 − from. */
  length: number;
  /** The first row of a range being set by tapping, or null. */
  anchor: number | null;
}

export const WHOLE_PATTERN: RowRange = Object.freeze({ from: 0, length: ROWS_PER_PATTERN, anchor: null });

const bounded = (value: number, low: number, high: number): number => {
  const whole = Math.trunc(value);
  return Number.isFinite(whole) ? Math.min(high, Math.max(low, whole)) : low;
};

/** Whole numbers, first row within the pattern, length within what is left of it. */
export function clampRange(range: RowRange): RowRange {
  const from = bounded(range.from, 0, LAST_ROW);
  const length = bounded(range.length, 1, ROWS_PER_PATTERN - from);
  return { from, length, anchor: range.anchor };
}

export function lastRow(range: RowRange): number {
  return range.from + range.length - 1;
}

/** A new first row from `fx-from`: the last row stays, or a single row when it would lie before. */
export function chooseFirstRow(range: RowRange, row: number): RowRange {
  const last = lastRow(range);
  return clampRange({ from: row, length: Math.max(1, last - row + 1), anchor: range.anchor });
}

/** A new last row from `fx-length`. */
export function chooseLastRow(range: RowRange, row: number): RowRange {
  return clampRange({ from: range.from, length: row - range.from + 1, anchor: range.anchor });
}

/**
 * A tap on a row number: the first tap picks one row, a tap on another row stretches the range
 * to it, and a tap on the row of a one-row range gives back the whole pattern.
 */
export function tapRow(range: RowRange, row: number): RowRange {
  if (range.anchor === null || range.anchor === row) {
    if (range.from === row && range.length === 1) return { ...WHOLE_PATTERN };
    return { from: row, length: 1, anchor: row };
  }
  const a = range.anchor;
  return { from: Math.min(a, row), length: Math.abs(row - a) + 1, anchor: null };
}

function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

// ---- the panel on the screen ----

export interface FxPanelElements {
  'fx-choice-name': HTMLElement;
  'fx-amount': HTMLSelectElement;
  'fx-from': HTMLSelectElement;
  'fx-length': HTMLSelectElement;
  'fx-drawn': HTMLSelectElement;
  'fx-text': HTMLInputElement;
  'fx-about': HTMLElement;
  'effect-dialog': HTMLDialogElement;
  'effect-list': HTMLElement;
}

/** What the panel reads from the shell. */
export interface FxPanelHost {
  strings(): UiStrings;
  language(): Language;
  /** The grid view in force. */
  view(): ViewId;
  /** The grid's rows, by row number. */
  rows(): readonly HTMLElement[];
  /** Notes the grid's and the page's scroll offsets as the app's own. */
  rememberScroll(): void;
  frames: FrameScheduler;
}

export class FxPanel {
  chosenEffect = '';
  range: RowRange = { ...WHOLE_PATTERN };

  constructor(
    private readonly el: FxPanelElements,
    private readonly host: FxPanelHost,
  ) {
    el['fx-from'].addEventListener('change', () => {
      this.range = chooseFirstRow(this.range, Number(el['fx-from'].value));
      this.refresh();
    });
    el['fx-length'].addEventListener('change', () => {
      this.range = chooseLastRow(this.range, Number(el['fx-length'].value));
      this.refresh();
    });
  }

  get rangeFrom(): number {
    return this.range.from;
  }

  get rangeLength(): number {
    return this.range.length;
  }

  get rangeAnchor(): number | null {
    return this.range.anchor;
  }

  chooseEffect(effect: string): void {
    this.chosenEffect = effect;
    this.el['fx-choice-name'].textContent = findEntry(this.host.language(), effect)?.name ?? '';
    this.refresh();
  }

  /** Shows the controls the chosen effect reads, and the amounts it offers. */
  refresh(): void {
    const el = this.el;
    const effect = this.chosenEffect;
    el['fx-about'].textContent = findEntry(this.host.language(), effect)?.summary ?? '';

    const drawn = drawsPicture(effect);
    if (drawn && el['fx-drawn'].options.length === 0) this.fillDrawnFor();
    el['fx-drawn'].hidden = !drawn;
    el['fx-text'].hidden = effect !== 'letters';

    const ranged = takesRange(effect);
    el['fx-from'].hidden = !ranged;
    el['fx-length'].hidden = !ranged;
    if (ranged) this.rebuildRangeSelects();
    else this.markRows();

    this.refillAmounts();
    this.host.frames.request(() => this.host.rememberScroll());
  }

  /** A tap on a row's number; only an effect that takes a range listens. */
  rowNumberTap(row: number): void {
    // Rows past 63 (in other formats' longer patterns) lie outside any range an effect takes.
    if (!takesRange(this.chosenEffect) || !Number.isInteger(row) || row < 0 || row > LAST_ROW) return;
    this.range = clampRange(tapRow(this.range, row));
    this.refresh();
  }

  /** Puts the range's marks on the grid's rows: all of them, or none when the effect takes no range. */
  markRows(): void {
    const ranged = takesRange(this.chosenEffect);
    const first = this.range.from;
    const last = lastRow(this.range);
    this.host.rows().forEach((row, r) => {
      const inside = ranged && r >= first && r <= last;
      row.classList.toggle('in-range', inside);
      row.classList.toggle('range-first', inside && r === first);
      row.classList.toggle('range-last', inside && r === last);
    });
  }

  /** Rebuilds the effect sheet's list in the active language, and chooses the current effect. */
  fillEffectSheet(): void {
    const language = this.host.language();
    const families = groupedCatalogue(language);
    const current = this.chosenEffect || defaultEffect(language);
    const dialog = this.el['effect-dialog'];
    fillEffectList(this.el['effect-list'], families, current, (effect) => {
      this.chooseEffect(effect);
      dialog.close('close');
    });
    this.chooseEffect(current);
  }

  openEffectSheet(): void {
    this.fillEffectSheet();
    openSheet(this.el['effect-dialog']);
  }

  /** What `applyEffect` is given for the position heard. */
  request(position: number): EffectRequest {
    const el = this.el;
    return {
      effect: this.chosenEffect,
      position,
      amount: el['fx-amount'].options.length > 0 ? Number(el['fx-amount'].value) : 0,
      windowStart: this.range.from,
      windowSize: this.range.length,
      text: el['fx-text'].value,
      drawnFor: el['fx-drawn'].value === 'protracker' ? 'protracker' : 'xmplay',
      language: this.host.language(),
    };
  }

  private fillDrawnFor(): void {
    const select = this.el['fx-drawn'];
    for (const view of Object.values(VIEWS)) select.append(option(select, String(view.id), view.label));
    select.value = this.host.view();
  }

  private rebuildRangeSelects(): void {
    this.range = clampRange(this.range);
    const { from } = this.range;
    const fromSelect = this.el['fx-from'];
    fromSelect.replaceChildren(...range(0, LAST_ROW).map((r) => option(fromSelect, String(r), twoDigits(r))));
    fromSelect.value = String(from);

    const lastSelect = this.el['fx-length'];
    const whole = this.host.strings().wholePattern.toLocaleLowerCase(this.host.language());
    lastSelect.replaceChildren(
      ...range(from, LAST_ROW).map((r) =>
        option(lastSelect, String(r), from === 0 && r === LAST_ROW ? `${twoDigits(r)} (${whole})` : twoDigits(r)),
      ),
    );
    lastSelect.value = String(lastRow(this.range));
    this.markRows();
  }

  private refillAmounts(): void {
    const select = this.el['fx-amount'];
    const kept = select.value;
    const options = amountOptions(this.chosenEffect, this.range.length, this.host.strings());
    select.replaceChildren(...options.map((o) => option(select, String(o.value), o.label)));
    select.hidden = options.length === 0;
    if (options.length === 0) return;
    select.value = options.some((o) => String(o.value) === kept) ? kept : String(options[0]!.value);
  }
}
