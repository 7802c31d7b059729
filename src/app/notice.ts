// The one notice over the middle of the screen: notes, transport messages and errors.
import type { TimerId, Timers } from '../player';

export type NoticeKind = 'note' | 'transport' | 'error';

const BASE_MS = 1800;
const PER_CHARACTER_MS = 65;
const NOTE_RANGE = [2000, 6000] as const;
const ERROR_RANGE = [4500, 13000] as const;

/** How long a message stays up: longer for longer messages, and longer again for errors. */
export function noticeDuration(message: string, error: boolean): number {
  const [low, high] = error ? ERROR_RANGE : NOTE_RANGE;
  return Math.min(high, Math.max(low, BASE_MS + PER_CHARACTER_MS * message.length));
}

export class Notice {
  private hideTimer: TimerId | null = null;
  /** The kind of the message shown last. */
  private shownKind: NoticeKind = 'note';

  constructor(
    private readonly box: HTMLElement,
    private readonly timers: Timers,
    /** Whether transport messages are wanted (the `announceTransport` setting). */
    private readonly announcing: () => boolean,
    /** Whether a modal sheet is open, so that the notice must stand above it. */
    private readonly overSheet: () => boolean = () => false,
  ) {}

  get showing(): boolean {
    return this.box.classList.contains('shown');
  }

  /** Whether the notice stands, shown with a message of the kind, over a point of the page. */
  covers(x: number, y: number, kind: NoticeKind): boolean {
    if (!this.showing || this.shownKind !== kind) return false;
    const box = this.box.getBoundingClientRect();
    return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
  }

  get text(): string {
    return this.box.querySelector('.notice-text')?.textContent ?? '';
  }

  /**
   * Shows a message's first line. The engine puts its plain sentence there and what only a
   * developer wants (attempts, seeds, lists of rows) on the lines after it, which stay out.
   */
  show(full: string, kind: NoticeKind = 'note'): void {
    if (kind === 'transport' && !this.announcing()) return;
    const error = kind === 'error';
    this.shownKind = kind;
    const message = full.split('\n', 1)[0]!;
    this.textPart().textContent = message;
    this.markPart().textContent = error ? '!' : '✓';
    this.box.classList.toggle('error', error);
    this.box.classList.add('shown');
    this.box.removeAttribute('aria-hidden');
    this.placeInTopLayer(this.overSheet());
    if (this.hideTimer !== null) this.timers.clearTimeout(this.hideTimer);
    this.hideTimer = this.timers.setTimeout(() => this.hide(), noticeDuration(message, error));
  }

  /** A sheet opened while the notice shows: the notice stands over it, as it would had it come after. */
  raise(): void {
    if (this.showing && !this.box.matches(':popover-open')) this.placeInTopLayer(true);
  }

  hide(): void {
    this.hideTimer = null;
    this.box.classList.remove('shown');
    this.box.setAttribute('aria-hidden', 'true');
  }

  /**
   * A modal sheet sits in the top layer, above anything positioned; a notice shown while one is
   * open joins the top layer after it (as a manual popover). Otherwise it stays an ordinary box,
   * so that nothing else (the launch splash) is covered by it.
   */
  private placeInTopLayer(raise: boolean): void {
    const box = this.box;
    if (typeof box.showPopover !== 'function') return;
    if (!raise) {
      if (box.hasAttribute('popover')) box.removeAttribute('popover');
      return;
    }
    if (!box.hasAttribute('popover')) box.setAttribute('popover', 'manual');
    if (box.matches(':popover-open')) box.hidePopover();
    box.showPopover();
  }

  private markPart(): HTMLElement {
    return this.part('notice-mark');
  }

  private textPart(): HTMLElement {
    return this.part('notice-text');
  }

  private part(name: string): HTMLElement {
    let element = this.box.querySelector<HTMLElement>(`.${name}`);
    if (!element) {
      element = this.box.ownerDocument.createElement('span');
      element.className = name;
      this.box.append(element);
    }
    return element;
  }
}
