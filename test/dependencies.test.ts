// The import graph of src/: no file needs another that needs it back, each folder uses only the
// folders below it, and a folder is entered from outside only through its index.ts.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '../src');

/** What each folder may import from the others; every other pair is a fault. */
const MAY_USE: Readonly<Record<string, readonly string[]>> = {
  app: ['fx', 'mod', 'player', 'update', 'launch'],
  fx: ['mod'],
  mod: [],
  player: [],
  update: [],
  launch: [],
};

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

const FILES = sourceFiles(SRC);
const KNOWN = new Set(FILES);

/** The src/ file a relative specifier names, or null for a package or a non-TypeScript asset. */
function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) if (KNOWN.has(candidate)) return candidate;
  return null;
}

/** Every src/ file each file imports, type-only imports and dynamic imports included. */
const GRAPH: ReadonlyMap<string, readonly string[]> = new Map(
  FILES.map((file) => {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles.map(({ fileName }) => resolveImport(file, fileName)).filter((t) => t !== null);
    return [file, [...new Set(targets)]];
  }),
);

const name = (file: string): string => relative(SRC, file);
const folderOf = (file: string): string => name(file).split('/')[0]!;

/** Groups of files that import each other round a circle (Tarjan's strongly connected parts). */
function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!));
    }
    if (low.get(file) !== index.get(file)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.push(name(member));
    } while (member !== file);
    if (part.length > 1 || graph.get(file)?.includes(file)) found.push(part.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

describe('the import graph of src/', () => {
  it('reads the folders it is meant to check', () => {
    expect(new Set(FILES.map(folderOf))).toEqual(new Set(Object.keys(MAY_USE)));
    expect(GRAPH.get(join(SRC, 'fx/dispatch.ts'))).toContain(join(SRC, 'fx/primitives.ts'));
  });

  it('finds a circle when there is one', () => {
    const circle = new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['a']]]);
    expect(cycles(circle).map((part) => part.length)).toEqual([3]);
    expect(cycles(new Map([['a', ['b']], ['b', []]]))).toEqual([]);
  });

  it('has no import cycle', () => {
    expect(cycles(GRAPH)).toEqual([]);
  });

  it('points from each folder only to the folders below it, and only at their index.ts', () => {
    const faults: string[] = [];
    for (const [file, targets] of GRAPH) {
      for (const target of targets) {
        const from = folderOf(file);
        const to = folderOf(target);
        if (from === to) continue;
        if (!MAY_USE[from]!.includes(to)) faults.push(`${name(file)} imports ${name(target)}: ${from} may not use ${to}`);
        else if (name(target) !== `${to}/index.ts`) faults.push(`${name(file)} imports ${name(target)}, not ${to}/index.ts`);
      }
    }
    expect(faults).toEqual([]);
  });
});
