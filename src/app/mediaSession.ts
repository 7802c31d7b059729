// The phone's media controls (lock screen, notification, headset button) through the Media
// Session API, where the browser has it: the song's title and artist, the transport, seeking,
// and previous and next for the songs of a module.

/** The part of `navigator.mediaSession` used here. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: string, handler: ((details: { seekTime?: number }) => void) | null): void;
  setPositionState?(state: { duration: number; position: number; playbackRate: number }): void;
}

export interface MediaActions {
  play(): void;
  pause(): void;
  stop(): void;
  seekTo(seconds: number): void;
  /** Moves to the song before or after the one playing. */
  song(step: -1 | 1): void;
}

export interface MediaSessionHost {
  session: MediaSessionLike;
  metadata(init: { title: string; artist: string }): unknown;
}

/** The page's media session, or null where the browser has none. */
export function browserMediaSession(win: Window | null): MediaSessionHost | null {
  const session = win?.navigator.mediaSession as MediaSessionLike | undefined;
  const Metadata = (win as (Window & { MediaMetadata?: new (init: object) => unknown }) | null)?.MediaMetadata;
  if (!session || !Metadata) return null;
  return { session, metadata: (init) => new Metadata(init) };
}

/** The position state is written at most this often. */
export const POSITION_EVERY_MS = 1000;

export class MediaControls {
  private lastPositionAt = -Infinity;

  /** `blocked` answers true while the user types into a field: no control fires then. */
  constructor(
    private readonly host: MediaSessionHost | null,
    private readonly blocked: () => boolean,
  ) {}

  attach(actions: MediaActions): void {
    const guard = (run: (details: { seekTime?: number }) => void) => (details: { seekTime?: number }) => {
      if (!this.blocked()) run(details);
    };
    this.handle('play', guard(() => actions.play()));
    this.handle('pause', guard(() => actions.pause()));
    this.handle('stop', guard(() => actions.stop()));
    this.handle(
      'seekto',
      guard(({ seekTime }) => {
        if (typeof seekTime === 'number' && Number.isFinite(seekTime)) actions.seekTo(Math.max(0, seekTime));
      }),
    );
    this.songActions = {
      previoustrack: guard(() => actions.song(-1)),
      nexttrack: guard(() => actions.song(1)),
    };
  }

  /** A module was opened: its title and artist, and previous/next only when it holds several songs. */
  showSong(title: string, artist: string, songs: number): void {
    if (!this.host) return;
    this.host.session.metadata = this.host.metadata({ title, artist });
    for (const [action, handler] of Object.entries(this.songActions)) this.handle(action, songs > 1 ? handler : null);
    this.lastPositionAt = -Infinity;
  }

  setPlaying(playing: boolean): void {
    if (this.host) this.host.session.playbackState = playing ? 'playing' : 'paused';
  }

  /** Called every frame: writes the position state when a second has passed, or at once when forced. */
  position(nowMs: number, seconds: number, duration: number, force = false): void {
    const session = this.host?.session;
    if (!session?.setPositionState || duration <= 0) return;
    if (!force && nowMs - this.lastPositionAt < POSITION_EVERY_MS) return;
    this.lastPositionAt = nowMs;
    session.setPositionState({ duration, position: Math.min(Math.max(0, seconds), duration), playbackRate: 1 });
  }

  private songActions: Record<string, (details: { seekTime?: number }) => void> = {};

  private handle(action: string, handler: ((details: { seekTime?: number }) => void) | null): void {
    try {
      this.host?.session.setActionHandler(action, handler);
    } catch {
      // A browser that does not know the action says so by throwing: it simply has no such control.
    }
  }
}
