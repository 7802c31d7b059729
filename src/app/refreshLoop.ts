// The per-frame refresh's clock. While the music plays it runs at every displayed frame; paused,
// stopped or empty, nothing on the screen moves by itself, and once everything has held still
// for a while it asks for no more frames: an app left paused costs the phone nothing until it is
// touched, or until the player moves.
import type { FrameScheduler } from '../player';

/** Frames in a row in which nothing moved before the refresh sleeps: half a second at 60 a second. */
export const STILL_FRAMES = 30;

/**
 * What the user does that can change what the refresh shows: every touch, key, click, scroll and
 * field. A key's release and a click count too: Space presses a button when it is let go.
 */
const INPUT_EVENTS = ['pointerdown', 'pointerup', 'keydown', 'keyup', 'click', 'input', 'change', 'scroll', 'drop'] as const;

export class RefreshLoop {
  private stillFrames = 0;
  private asleep = true;

  /** `refresh` runs once a frame and says whether anything may still move. */
  constructor(
    private readonly frames: FrameScheduler,
    private readonly refresh: () => boolean,
  ) {}

  /** Something may have changed what the refresh shows: it runs again from the next frame. */
  wake(): void {
    this.stillFrames = 0;
    if (!this.asleep) return;
    this.asleep = false;
    this.frames.request(this.frame);
  }

  /** Wakes at whatever the user does in the page, and when the page is resized or shown again. */
  wakeOnInput(doc: Document): void {
    const wake = (): void => this.wake();
    for (const type of INPUT_EVENTS) doc.addEventListener(type, wake, { capture: true, passive: true });
    doc.addEventListener('visibilitychange', wake);
    doc.defaultView?.addEventListener('resize', wake);
  }

  private readonly frame = (): void => {
    this.stillFrames = this.refresh() ? 0 : this.stillFrames + 1;
    if (this.stillFrames < STILL_FRAMES) this.frames.request(this.frame);
    else this.asleep = true;
  };
}
