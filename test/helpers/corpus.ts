// The real-module corpus lives outside the repository; tests read it in place.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The corpus folder, or null when it is not on this machine. */
export function corpusDir(): string | null {
  const dir = process.env.QUILLOTROPE_CORPUS ?? resolve(process.cwd(), '../shared/corpus');
  return existsSync(dir) ? dir : null;
}

export interface CorpusFile {
  name: string;
  bytes: Uint8Array;
}

/** Every corpus file whose name matches, read fresh; empty when there is no corpus. */
export function corpusFiles(match: RegExp = /./): CorpusFile[] {
  const dir = corpusDir();
  if (!dir) return [];
  return readdirSync(dir)
    .filter((name) => match.test(name) && name !== 'README.md')
    .sort()
    .map((name) => ({ name, bytes: new Uint8Array(readFileSync(join(dir, name))) }));
}

/** The four-channel MODs of the corpus (the 6-channel one excluded). */
export function corpusMods(): CorpusFile[] {
  return corpusFiles(/\.mod$/i).filter((f) => f.name !== 'starpaws.mod');
}

if (!corpusDir()) {
  console.warn('Corpus folder not found (set QUILLOTROPE_CORPUS): corpus cases are skipped.');
}
