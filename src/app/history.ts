// The undo history of the working module: one step per change, each holding the module as it
// was on the other side of the step, bounded in count and in bytes, the oldest dropped first.
import { catalogueEntry } from '../fx';
import type { Language, UiStrings } from './strings';
import type { UndoSnapshot } from './undo';

/** What a change was, in words the user can be told in either language. */
export type ChangeLabel =
  | { readonly kind: 'effect'; readonly effect: string; readonly position: number }
  | { readonly kind: 'cell'; readonly pattern: number; readonly row: number; readonly channel: number }
  | { readonly kind: 'pattern'; readonly position: number; readonly pattern: number }
  | { readonly kind: 'questions' };

export interface HistoryStep {
  /** Unique within a history, so a store can keep each step under a key of its own. */
  readonly id: number;
  readonly label: ChangeLabel;
  /** The module as Undo (or Redo) of this step makes it. */
  readonly snapshot: UndoSnapshot;
}

export const HISTORY_STEPS = 100;
export const HISTORY_BYTES = 32 * 1024 * 1024;

export function snapshotBytes(snapshot: UndoSnapshot): number {
  return snapshot.patterns.reduce((sum, pattern) => sum + pattern.length, snapshot.patternOrder.length);
}

export interface HistoryLimits {
  steps: number;
  bytes: number;
}

export class History {
  private undoSteps: HistoryStep[] = [];
  private redoSteps: HistoryStep[] = [];
  private nextId = 1;
  /** The questions after opening may still add to the step they began. */
  private questionsOpen = false;

  constructor(private readonly limits: HistoryLimits = { steps: HISTORY_STEPS, bytes: HISTORY_BYTES }) {}

  get canUndo(): boolean {
    return this.undoSteps.length > 0;
  }

  get canRedo(): boolean {
    return this.redoSteps.length > 0;
  }

  /** Oldest first. */
  get undoList(): readonly HistoryStep[] {
    return this.undoSteps;
  }

  get redoList(): readonly HistoryStep[] {
    return this.redoSteps;
  }

  get bytes(): number {
    return [...this.undoSteps, ...this.redoSteps].reduce((sum, step) => sum + snapshotBytes(step.snapshot), 0);
  }

  /** A new module: nothing to undo or redo, and its questions may come. */
  reset(): void {
    this.undoSteps = [];
    this.redoSteps = [];
    this.questionsOpen = true;
  }

  /** Puts back a history read from the store; the questions are not asked again. */
  restore(undo: readonly HistoryStep[], redo: readonly HistoryStep[]): void {
    this.undoSteps = [...undo];
    this.redoSteps = [...redo];
    this.nextId = Math.max(0, ...undo.map((s) => s.id), ...redo.map((s) => s.id)) + 1;
    this.questionsOpen = false;
  }

  /** A change was made; `before` is the module as it was. A new change drops what could be redone. */
  record(before: UndoSnapshot, label: ChangeLabel): void {
    this.redoSteps = [];
    const last = this.undoSteps.at(-1);
    // Both questions answered "now" are one step: Undo goes back to the module as opened.
    if (label.kind === 'questions' && this.questionsOpen && last?.label.kind === 'questions') return;
    this.questionsOpen = label.kind === 'questions' && this.questionsOpen;
    this.undoSteps.push({ id: this.nextId++, label, snapshot: before });
    this.trim();
  }

  /** Any other change than the questions ends their step. */
  questionsDone(): void {
    this.questionsOpen = false;
  }

  peekUndo(): HistoryStep | undefined {
    return this.undoSteps.at(-1);
  }

  peekRedo(): HistoryStep | undefined {
    return this.redoSteps.at(-1);
  }

  /** The last step was undone and the module is now its snapshot; `current` is what it was. */
  undone(current: UndoSnapshot): HistoryStep | undefined {
    return this.take(this.undoSteps, this.redoSteps, current);
  }

  redone(current: UndoSnapshot): HistoryStep | undefined {
    return this.take(this.redoSteps, this.undoSteps, current);
  }

  /** Moves the last step of `from` over to `to`, which gets it back as `current`. */
  private take(from: HistoryStep[], to: HistoryStep[], current: UndoSnapshot): HistoryStep | undefined {
    const step = from.pop();
    if (step) to.push({ id: this.nextId++, label: step.label, snapshot: current });
    this.questionsOpen = false;
    this.trim();
    return step;
  }

  private trim(): void {
    const all = (): number => this.undoSteps.length + this.redoSteps.length;
    while (all() > 0 && (this.undoSteps.length > this.limits.steps || this.bytes > this.limits.bytes)) {
      // The oldest undo step goes first; the redo steps only once no undo step is left.
      if (this.undoSteps.length > 0) this.undoSteps.shift();
      else this.redoSteps.shift();
    }
  }
}

/** The change in words: "Swap at position 3". */
export function describeChange(label: ChangeLabel, strings: UiStrings, language: Language): string {
  switch (label.kind) {
    case 'effect':
      return strings.changeEffect({ name: catalogueEntry(label.effect, language)?.name ?? label.effect, position: label.position });
    case 'cell':
      return strings.changeCell({ pattern: label.pattern, row: label.row, channel: label.channel + 1 });
    case 'pattern':
      return strings.changePattern({ position: label.position, pattern: label.pattern });
    case 'questions':
      return strings.changeQuestions;
  }
}
