// Which bytes the app edits: those our reader takes for a 4-channel MOD and libopenmpt reads as
// one too (the reader lets any signature through, so an XM or IT file can pass it).
import { classifyModule } from './imports';
import { loadLibOpenMpt } from '../../src/player/index';
import { libraryDisagreement } from '../../src/app/open';

export interface LibraryView {
  /** libopenmpt reads the bytes as a 4-channel MOD, by ProTracker's rules. */
  isMod: boolean;
  /** The song's length once through, as libopenmpt plays it. */
  seconds: number;
}

/** How libopenmpt takes the bytes, or null when it cannot read them. */
export async function libraryView(bytes: Uint8Array): Promise<LibraryView | null> {
  const signature = String.fromCharCode(...bytes.subarray(1080, 1084));
  const lib = await loadLibOpenMpt();
  const mod = lib.createModule(bytes);
  if (mod === 0) return null;
  try {
    const loaded = { metadata: (key: string) => lib.metadata(mod, key), channels: () => lib.numChannels(mod) };
    return { isMod: libraryDisagreement(loaded, signature) === null, seconds: lib.durationSeconds(mod) };
  } finally {
    lib.destroyModule(mod);
  }
}

export async function appEdits(bytes: Uint8Array): Promise<boolean> {
  return classifyModule(bytes).kind === 'edit' && (await libraryView(bytes))?.isMod === true;
}
