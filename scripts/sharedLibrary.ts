// libopenmpt as one file of the build that both the page and the audio thread's renderer import.
// Bundled into each, it was downloaded twice at the first play (645 KiB gzipped each time); a
// worklet cannot import a chunk by a name known only at run time, so the file is given a name
// from its content, which both builds know, and each imports it from there.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const LIBRARY = 'chiptune3/libopenmpt.worklet.js';

const source = readFileSync(createRequire(import.meta.url).resolve(LIBRARY));
/** Next to our chunks in the build's assets folder; a new libopenmpt is a new name. */
const fileName = `libopenmpt-${createHash('sha256').update(source).digest('hex').slice(0, 10)}.js`;

/**
 * In a build, imports of the library point at the one file, which the page's build writes out.
 * (The development server and the tests import the package itself.)
 */
export function sharedLibrary({ emit }: { emit: boolean }): Plugin {
  return {
    name: 'quillotrope-shared-libopenmpt',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      // Both importers stand in the assets folder, beside it.
      return id === LIBRARY ? { id: `./${fileName}`, external: true } : null;
    },
    buildStart() {
      if (emit) this.emitFile({ type: 'asset', fileName: `assets/${fileName}`, source });
    },
  };
}
