// The guard before work is thrown away: while there are unsaved changes, what would replace the
// module first asks to save (then go on), discard, or cancel.
import type { UiStrings } from './strings';
import { openSheet } from './sheetFocus';

export interface GuardElements {
  'guard-dialog': HTMLDialogElement;
  'guard-body': HTMLElement;
}

export interface GuardHost {
  saved(): boolean;
  name(): string;
  strings(): UiStrings;
  /** Save as; resolves to whether the module was saved. */
  save(): Promise<boolean>;
}

export class Guard {
  private pending: (() => void) | null = null;
  /** The last answer's work, for whoever needs to wait for it. */
  settled: Promise<void> = Promise.resolve();

  constructor(
    private readonly el: GuardElements,
    private readonly host: GuardHost,
  ) {
    const dialog = el['guard-dialog'];
    dialog.addEventListener('close', () => (this.settled = this.answered(dialog.returnValue)));
  }

  /** Runs `action` at once when nothing can be lost, else after the user's answer allows it. */
  before(action: () => void): void {
    if (this.host.saved()) {
      action();
      return;
    }
    this.pending = action;
    this.el['guard-body'].textContent = this.host.strings().guardBody({ name: this.host.name() });
    const dialog = this.el['guard-dialog'];
    // Escape keeps the last closing's value: a "discard" must not carry over.
    dialog.returnValue = '';
    openSheet(dialog);
  }

  private async answered(answer: string): Promise<void> {
    const action = this.pending;
    this.pending = null;
    if (!action) return;
    if (answer === 'discard' || (answer === 'save' && (await this.host.save()))) action();
  }
}
