// The controls that mean something once a module is open, loaded with the first one: Space on
// a desktop, and the phone's media controls where the browser has a media session.
import { isTextField, watchKeys } from './keys';
import { browserMediaSession, MediaControls, type MediaActions } from './mediaSession';

export interface PlayControlsHost extends MediaActions {
  readonly doc: Document;
  playPause(): void;
}

/** Starts listening; answers the media controls, or null where the browser has none. */
export function startPlayControls(host: PlayControlsHost): MediaControls | null {
  const doc = host.doc;
  watchKeys(doc, () => host.playPause());
  const session = browserMediaSession(doc.defaultView);
  if (!session) return null;
  const media = new MediaControls(session, () => isTextField(doc.activeElement));
  media.attach(host);
  return media;
}
