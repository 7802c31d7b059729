// What the dispatcher is given, as the effects that take part of it see it. Types only, and no
// effect's module, so that every effect can name them without importing the dispatcher.
import type { Language } from './language';

/** The view the frame-drawing effects draw for. */
export type DrawnFor = 'protracker' | 'xmplay';

export interface EffectRequest {
  effect: string;
  /** The position being played when the effect was applied. */
  position: number;
  /** The panel's amount choice; 0 when the effect offers none. */
  amount: number;
  /** First row of the row range, 0..63. */
  windowStart: number;
  /** Rows in the row range, 1..64 − start; 64 is the whole pattern. */
  windowSize: number;
  /** The word typed for Letters. */
  text: string;
  drawnFor: DrawnFor;
  language: Language;
}

/** A row range, first and last row. */
export interface RowWindow {
  from: number;
  to: number;
}

/** The amounts of the two maintenance passes: the position aimed at, or the whole song. */
export const SCOPE_THIS_POSITION = 1;
export const SCOPE_WHOLE_SONG = 2;
