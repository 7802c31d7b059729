// Makes the library ready on the page. The code arrives by a dynamic import, so that a bundle
// fetches it only when first asked for.
import { ModPlayerError } from './errors';
import { makeLibrary, type LibOpenMpt, type LibraryFactory } from './libopenmpt';

/** Where the library is looked for, as named in the failure message. */
export const LIBOPENMPT_PATH = 'chiptune3/libopenmpt.worklet.js';

type LibraryImport = () => Promise<{ default: LibraryFactory }>;

export function libraryLoadMessage(path: string): string {
  return `Could not load ${path}. Check the connection and try again.`;
}

/**
 * A loader that makes the library ready once and answers every later call with it. A failure
 * is answered to the calls waiting for it, and the next call tries again: on a phone it is
 * usually the network, and a later tap should not need a reload of the app.
 */
export function createLibraryLoader(importLibrary: LibraryImport, path: string): () => Promise<LibOpenMpt> {
  let ready: Promise<LibOpenMpt> | null = null;
  return () => {
    ready ??= (async () => {
      try {
        return await makeLibrary((await importLibrary()).default);
      } catch (cause) {
        ready = null;
        throw new ModPlayerError(libraryLoadMessage(path), { cause });
      }
    })();
    return ready;
  };
}

export const loadLibOpenMpt = createLibraryLoader(() => import('chiptune3/libopenmpt.worklet.js'), LIBOPENMPT_PATH);
