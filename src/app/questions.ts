// The two questions after an editable MOD is opened: write its pattern loops out, then give
// every position its own pattern. Each "now" is an ordinary undoable change.
import type { EditableMod } from '../mod';
import { countSharedPositions, loopingPositions, separateAll, unrollAll } from '../fx';
import type { ModPlayer } from '../player';
import type { ChangeLabel } from './history';
import type { NoticeKind } from './notice';
import type { UiStrings } from './strings';
import { takeSnapshot, type UndoSnapshot } from './undo';
import { openSheet } from './sheetFocus';

/** Both answers "now" make one step of the history. */
const QUESTIONS: ChangeLabel = { kind: 'questions' };

export interface QuestionElements {
  'unroll-dialog': HTMLDialogElement;
  'unroll-body': HTMLElement;
  'separate-dialog': HTMLDialogElement;
  'separate-body': HTMLElement;
}

export interface QuestionHost {
  readonly currentMod: EditableMod | null;
  readonly strings: UiStrings;
  commitChange(player: ModPlayer, mod: EditableMod, snapshot: UndoSnapshot, label: ChangeLabel): Promise<boolean>;
  showNotice(message: string, kind?: NoticeKind): void;
}

/** A message's paragraphs, which an empty line separates, as paragraphs of the sheet. */
export function fillParagraphs(body: HTMLElement, text: string): void {
  const doc = body.ownerDocument;
  body.replaceChildren(
    ...text.split(/\n\s*\n/).map((part) => {
      const p = doc.createElement('p');
      p.textContent = part.trim();
      return p;
    }),
  );
}

/** Shows a question afresh: Escape keeps the last closing's value, and a "now" must not carry over. */
function ask(dialog: HTMLDialogElement): void {
  dialog.returnValue = '';
  openSheet(dialog);
}

export class Questions {
  /** The player each question acts on, from its showing to its closing. */
  private unrollPlayer: ModPlayer | null = null;
  private separatePlayer: ModPlayer | null = null;
  /** The last answer's work, for whoever needs to wait for it. */
  settled: Promise<void> = Promise.resolve();

  constructor(
    private readonly el: QuestionElements,
    private readonly host: QuestionHost,
  ) {
    const unroll = el['unroll-dialog'];
    const separate = el['separate-dialog'];
    unroll.addEventListener('close', () => (this.settled = this.unrollAnswered(unroll.returnValue)));
    separate.addEventListener('close', () => (this.settled = this.separateAnswered(separate.returnValue)));
  }

  offerUnroll(player: ModPlayer): void {
    const mod = this.host.currentMod;
    if (!mod) return;
    const looping = loopingPositions(mod);
    if (looping.length === 0) {
      this.offerSeparate(player);
      return;
    }
    fillParagraphs(this.el['unroll-body'], this.host.strings.unrollBody({ count: looping.length }));
    this.unrollPlayer = player;
    ask(this.el['unroll-dialog']);
  }

  offerSeparate(player: ModPlayer): void {
    const mod = this.host.currentMod;
    if (!mod) return;
    const shared = countSharedPositions(mod);
    if (shared === 0) return;
    fillParagraphs(this.el['separate-body'], this.host.strings.separateBody({ count: shared }));
    this.separatePlayer = player;
    ask(this.el['separate-dialog']);
  }

  private async unrollAnswered(answer: string): Promise<void> {
    const player = this.unrollPlayer;
    this.unrollPlayer = null;
    const mod = this.host.currentMod;
    if (!player || !mod) return;
    if (answer !== 'now') {
      this.offerSeparate(player);
      return;
    }
    const snapshot = takeSnapshot(mod);
    const result = unrollAll(mod);
    const show = (): void =>
      result.ok
        ? this.host.showNotice(this.host.strings.unrolled({ count: result.positionsUnrolled, added: result.added }))
        : this.host.showNotice(result.message, 'error');
    if (result.positionsUnrolled > 0 && !(await this.host.commitChange(player, mod, snapshot, QUESTIONS))) return;
    show();
    this.offerSeparate(player);
  }

  private async separateAnswered(answer: string): Promise<void> {
    const player = this.separatePlayer;
    this.separatePlayer = null;
    const mod = this.host.currentMod;
    if (answer !== 'now' || !player || !mod) return;
    const snapshot = takeSnapshot(mod);
    const result = separateAll(mod);
    if (!result.ok) {
      this.host.showNotice(this.host.strings.separateRefused({ reason: result.message }), 'error');
      return;
    }
    if (!(await this.host.commitChange(player, mod, snapshot, QUESTIONS))) return;
    this.host.showNotice(this.host.strings.separatedAll({ count: result.clonesMade }));
  }
}
