// The shell on the real page with the pattern effects attached, real libopenmpt behind a
// scripted audio output, hand-run frames and an in-memory store.
import { Shell } from '../../src/app/shell';
import { PatternFx } from '../../src/app/patternFx';
import { MemoryStore, loadPage, testPlatform } from './fixture';
import type { ManualFrames, ScriptedAudio } from '../helpers/scripted-audio';

export interface FxFixture {
  shell: Shell;
  fx: PatternFx;
  audio: ScriptedAudio;
  frames: ManualFrames;
  store: MemoryStore;
}

export function startWithFx(store = new MemoryStore()): FxFixture {
  loadPage();
  const { platform, audio, frames } = testPlatform(store);
  const fx = new PatternFx(frames);
  const shell = new Shell(document, platform, fx.extensions);
  fx.attach(shell);
  shell.start();
  return { shell, fx, audio, frames, store };
}

/** Chooses an option of a select as a user would: sets it and fires the change. */
export function choose(select: HTMLSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

export function optionLabels(select: HTMLSelectElement): string[] {
  return [...select.options].map((o) => o.textContent ?? '');
}

export function selectedLabel(select: HTMLSelectElement): string {
  return select.selectedOptions[0]?.textContent ?? '';
}

/** The rows of the grid marked as in the range, by number, and the edges. */
export function markedRows(): { rows: number[]; first: number[]; last: number[] } {
  const rows = [...document.querySelectorAll<HTMLElement>('#pattern .row')];
  const numbers = (cls: string) => rows.filter((r) => r.classList.contains(cls)).map((r) => Number(r.dataset.row));
  return { rows: numbers('in-range'), first: numbers('range-first'), last: numbers('range-last') };
}

/** Taps a row's number in the grid. */
export function tapRowNumber(row: number): void {
  const num = document.querySelector<HTMLElement>(`#pattern .row[data-row="${row}"] .num`);
  if (!num) throw new Error(`no row ${row} in the grid`);
  num.click();
}
