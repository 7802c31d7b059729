// The benchmarks' tables, as text for the terminal and as Markdown for the notes.

export function figure(value: number, unit: string): string {
  // Summaries of an empty set hold NaN, which ends here as a dash.
  if (!Number.isFinite(value)) return '-';
  // Smaller values keep more decimals: 0.1234 gives 0.123, 42.36 gives 42.4 and 180.4 gives 180.
  const digits = Math.abs(value) < 1 ? 3 : Math.abs(value) < 100 ? 1 : 0;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

export function textTable(header: string[], rows: string[][]): string {
  // Every row needs a cell for each header column, since a missing one has no length to read.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export function markdownTable(header: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  // The second line is Markdown's delimiter row, where "---:" aligns a column right.
  return [line(header), line(header.map((_, i) => (i === 0 ? '---' : '---:'))), ...rows.map(line)].join('\n');
}
