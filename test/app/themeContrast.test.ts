// The themes' text colours against every background they are drawn on, at the AA ratio of
// normal text, and the edges of controls at the ratio of non-text contrast. axe checks most of the screen in the browser; the grid's rows it cannot judge
// (their tint is a gradient), so their colours are checked here, tints included.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { THEMES } from '../../src/app/settings';

const CSS = readFileSync(new URL('../../src/app/styles/themes.css', import.meta.url), 'utf8');
const AA_TEXT = 4.5;
const AA_CONTROL = 3;

type Rgba = [number, number, number, number];

function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(text);
  if (hex) return [0, 2, 4].map((i) => parseInt(hex[1]!.slice(i, i + 2), 16)).concat(1) as Rgba;
  const rgb = /^rgba?\(([^)]+)\)$/.exec(text);
  if (rgb) {
    const [r, g, b, a = 1] = rgb[1]!.split(',').map(Number);
    return [r!, g!, b!, a];
  }
  throw new Error(`not a colour this test reads: ${text}`);
}

function themeColours(theme: string): Map<string, Rgba> {
  const block = new RegExp(`\\[data-theme='${theme}'\\]\\s*\\{([^}]*)\\}`).exec(CSS)?.[1];
  if (!block) throw new Error(`no block for the ${theme} theme`);
  const colours = new Map<string, Rgba>();
  for (const [, name, value] of block.matchAll(/--([\w-]+):\s*([^;]+);/g)) {
    if (/^(#|rgb)/.test(value!.trim())) colours.set(name!, parseColour(value!.trim()));
  }
  return colours;
}

/** A translucent colour laid over an opaque one. */
const over = (base: Rgba, tint: Rgba): Rgba =>
  [0, 1, 2].map((i) => base[i]! + (tint[i]! - base[i]!) * tint[3]).concat(1) as Rgba;

function luminance([r, g, b]: Rgba): number {
  const [R, G, B] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
}

function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** Colours, the backgrounds each is drawn on (a tint named as "base+tint"), and the ratio they need. */
const PAIRS: readonly [readonly string[], readonly string[], number?][] = [
  // The edges of controls and the filled part of the slider and switches.
  [['line-2', 'line-3', 'accent'], ['bg', 'surface'], AA_CONTROL],
  [['text-1', 'text-2', 'text-3'], ['bg', 'surface', 'surface-2', 'surface-hover']],
  [['on-accent'], ['accent']],
  [['danger-text'], ['danger-bg']],
  [
    ['grid-num', 'grid-num-beat', 'grid-note', 'grid-instrument', 'grid-command'],
    ['grid-bg', 'grid-beat', 'grid-bg+grid-current', 'grid-beat+grid-current', 'grid-bg+accent-dim', 'grid-beat+accent-dim'],
  ],
];

describe('theme contrast', () => {
  it('reads black on white as 21 and a colour on itself as 1', () => {
    expect(contrast([0, 0, 0, 1], [255, 255, 255, 1])).toBeCloseTo(21, 5);
    expect(contrast([120, 30, 200, 1], [120, 30, 200, 1])).toBe(1);
  });

  it.each(THEMES)('%s: every text colour and control edge meets AA on its backgrounds', (theme) => {
    const colours = themeColours(theme);
    const colour = (name: string): Rgba => {
      const found = colours.get(name);
      if (!found) throw new Error(`${theme} has no --${name}`);
      return found;
    };
    const background = (name: string): Rgba => {
      const [base, tint] = name.split('+');
      return tint ? over(colour(base!), colour(tint)) : colour(base!);
    };
    const short: string[] = [];
    for (const [texts, backgrounds, needed = AA_TEXT] of PAIRS) {
      for (const text of texts) {
        for (const back of backgrounds) {
          const ratio = contrast(colour(text), background(back));
          if (ratio < needed) short.push(`--${text} on ${back}: ${ratio.toFixed(2)}, not ${needed}`);
        }
      }
    }
    expect(short).toEqual([]);
  });
});
