// The size of the built app as a phone downloads it: `vite build` as `npm run build` runs it,
// then every JavaScript and CSS file gzipped. A chunk counts as a library's when all the sources
// its source map names lie under node_modules; libopenmpt's chunk is shown on its own.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export type ChunkOwner = 'ours' | 'libopenmpt' | 'library';

export interface BuiltFile {
  name: string;
  owner: ChunkOwner;
  bytes: number;
  gzipped: number;
}

export interface BundleSize {
  files: BuiltFile[];
  /** Gzipped bytes of the JavaScript and CSS we wrote, all of it. */
  ours: number;
  /** The part of it that a start downloads: what the built page links (entry, preloads, CSS). */
  oursAtStart: number;
  libopenmpt: number;
  /** Other packages' chunks (the Capacitor plugins), loaded only when they are needed. */
  libraries: number;
}

const LIBOPENMPT_CHUNK = /libopenmpt/;

/** Builds the app from the project root into a temporary folder and measures what came out. */
export function measureBundle(root: string): BundleSize {
  const outDir = mkdtempSync(join(tmpdir(), 'quillotrope-size-'));
  try {
    buildApp(root, outDir);
    return sizeOf(join(outDir, 'assets'), readFileSync(join(outDir, 'index.html'), 'utf8'));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function buildApp(root: string, outDir: string): void {
  // The test runner sets NODE_ENV=test; the build a user gets runs without it.
  const env = { ...process.env };
  delete env.NODE_ENV;
  // Hidden source maps leave the built code byte for byte as without them.
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--sourcemap', 'hidden', '--logLevel', 'warn'],
    { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

function sizeOf(assets: string, page: string): BundleSize {
  const linked = new Set([...page.matchAll(/assets\/([^"']+\.(?:js|css))/g)].map((m) => m[1]!));
  const files: BuiltFile[] = readdirSync(assets)
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => {
      const content = readFileSync(join(assets, name));
      return { name, owner: ownerOf(assets, name), bytes: content.length, gzipped: gzipSync(content, { level: 9 }).length };
    })
    .sort((a, b) => b.gzipped - a.gzipped);
  const total = (owner: ChunkOwner) => files.filter((f) => f.owner === owner).reduce((sum, f) => sum + f.gzipped, 0);
  const oursAtStart = files.filter((f) => f.owner === 'ours' && linked.has(f.name)).reduce((sum, f) => sum + f.gzipped, 0);
  return { files, ours: total('ours'), oursAtStart, libopenmpt: total('libopenmpt'), libraries: total('library') };
}

function ownerOf(assets: string, name: string): ChunkOwner {
  if (LIBOPENMPT_CHUNK.test(name)) return 'libopenmpt';
  const mapFile = join(assets, `${name}.map`);
  // CSS and the bundler's own glue have no sources of a package: they are counted as ours.
  if (name.endsWith('.css') || !existsSync(mapFile)) return 'ours';
  const sources = (JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] }).sources;
  const named = sources.filter((source) => !source.startsWith('\0') && !source.includes('__vite-browser-external'));
  return named.length > 0 && named.every((source) => source.includes('node_modules/')) ? 'library' : 'ours';
}
