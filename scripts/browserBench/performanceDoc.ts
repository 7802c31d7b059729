// Puts the browser figures into docs/performance.md, between a section's markers, and leaves the
// rest of the file as it is. Without the markers, the figures go in place of the body of a section
// whose heading matches, or else into a new section at the end.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface DocSection {
  heading: string;
  start: string;
  end: string;
  /** Finds the section's heading when the markers are missing. */
  pattern: RegExp;
}

export const BROWSER_SECTION: DocSection = {
  heading: '## In the browser',
  start: '<!-- browser-bench:start -->',
  end: '<!-- browser-bench:end -->',
  pattern: /^##\s[^\n]*browser[^\n]*$/im,
};

export const SLOW_PHONE_SECTION: DocSection = {
  heading: '## On a slow phone',
  start: '<!-- slow-phone-bench:start -->',
  end: '<!-- slow-phone-bench:end -->',
  pattern: /^##\s[^\n]*slow phone[^\n]*$/im,
};

const NEXT_SECTION = /^##?\s/m;

/** The file with these figures in the given section. */
export function withFigures(file: string, figures: string, section: DocSection = BROWSER_SECTION): string {
  const { start, end } = section;
  const marked = `${start}\n${figures.trim()}\n${end}`;
  const from = file.indexOf(start);
  const to = file.indexOf(end);
  if (from >= 0 && to > from) return `${file.slice(0, from)}${marked}${file.slice(to + end.length)}`;

  const found = section.pattern.exec(file);
  if (!found) {
    const before = file.trim() ? `${file.replace(/\n*$/, '')}\n\n` : '';
    return `${before}${section.heading}\n\n${marked}\n`;
  }
  const after = found.index + found[0].length;
  const next = NEXT_SECTION.exec(file.slice(after));
  const stop = next ? after + next.index : file.length;
  const rest = file.slice(stop);
  return `${file.slice(0, after)}\n\n${marked}\n${rest ? `\n${rest}` : ''}`;
}

export function writeFigures(path: string, figures: string, section: DocSection = BROWSER_SECTION): void {
  const old = existsSync(path) ? readFileSync(path, 'utf8') : '';
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, withFigures(old, figures, section));
}
