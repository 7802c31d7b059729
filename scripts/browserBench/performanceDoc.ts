// Puts the browser figures into docs/performance.md, between the browser markers, and leaves the
// rest of the file as it is. Without the markers, the figures go in place of the body of a section
// whose heading names the browser, or else into a new section at the end.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export const BROWSER_HEADING = '## In the browser';
export const START = '<!-- browser-bench:start -->';
export const END = '<!-- browser-bench:end -->';
const BROWSER_SECTION = /^##\s[^\n]*browser[^\n]*$/im;
const NEXT_SECTION = /^##?\s/m;

/** The file with these figures in its browser section. */
export function withBrowserFigures(file: string, figures: string): string {
  const marked = `${START}\n${figures.trim()}\n${END}`;
  const from = file.indexOf(START);
  const to = file.indexOf(END);
  if (from >= 0 && to > from) return `${file.slice(0, from)}${marked}${file.slice(to + END.length)}`;

  const found = BROWSER_SECTION.exec(file);
  if (!found) {
    const before = file.trim() ? `${file.replace(/\n*$/, '')}\n\n` : '';
    return `${before}${BROWSER_HEADING}\n\n${marked}\n`;
  }
  const after = found.index + found[0].length;
  const next = NEXT_SECTION.exec(file.slice(after));
  const end = next ? after + next.index : file.length;
  const rest = file.slice(end);
  return `${file.slice(0, after)}\n\n${marked}\n${rest ? `\n${rest}` : ''}`;
}

export function writeBrowserFigures(path: string, figures: string): void {
  const old = existsSync(path) ? readFileSync(path, 'utf8') : '';
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, withBrowserFigures(old, figures));
}
