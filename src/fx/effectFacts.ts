// What the dispatcher and the panel both need to know of each effect, written once.
import type { EffectId } from './catalogue';

export interface EffectFacts {
  /**
   * How a row range reaches the effect: `reorder` rearranges the rows of the range (a part of a
   * pattern goes through the generic reordering), `draw` is given the range and draws a picture
   * into it for a view, `none` takes no range.
   */
  readonly range: 'reorder' | 'draw' | 'none';
  /** Its block or sweep sizes must divide the range they cut up. */
  readonly divides: boolean;
}

const REORDER: EffectFacts = { range: 'reorder', divides: false };
const REORDER_DIVIDING: EffectFacts = { range: 'reorder', divides: true };
const DRAW: EffectFacts = { range: 'draw', divides: false };
const NO_RANGE: EffectFacts = { range: 'none', divides: false };

export const EFFECT_FACTS: Readonly<Record<EffectId, EffectFacts>> = {
  swap: REORDER,
  'shuffle-blocks': REORDER_DIVIDING,
  'reverse-blocks': REORDER_DIVIDING,
  'inside-out': REORDER,
  randomize: REORDER,
  'outside-in': REORDER,
  'bottom-up': REORDER,
  glitch: NO_RANGE,
  splice: REORDER_DIVIDING,
  'fast-motion': REORDER_DIVIDING,
  butterfly: REORDER,
  'slow-motion': NO_RANGE,
  'slow-motion-back': NO_RANGE,
  breakdown: DRAW,
  recharge: DRAW,
  letters: DRAW,
  separate: NO_RANGE,
  unroll: NO_RANGE,
};

/** The facts of an effect id; an unknown id takes no range. */
export function effectFacts(effect: string): EffectFacts {
  return Object.hasOwn(EFFECT_FACTS, effect) ? EFFECT_FACTS[effect as EffectId] : NO_RANGE;
}

/** The effects that a row range rearranges. */
export const RANGE_EFFECTS: ReadonlySet<string> = new Set(
  Object.keys(EFFECT_FACTS).filter((effect) => effectFacts(effect).range === 'reorder'),
);

/** Whether the row range aims the effect, rearranged or drawn into. */
export function takesRange(effect: string): boolean {
  return effectFacts(effect).range !== 'none';
}

/** Whether the effect draws a picture, for a view. */
export function drawsPicture(effect: string): boolean {
  return effectFacts(effect).range === 'draw';
}
