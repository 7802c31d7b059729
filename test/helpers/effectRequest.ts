// An effect request as the panel sends it: aimed at the whole pattern, in English, drawn for the
// whole-pattern view, unless the test says otherwise.
import type { EffectRequest } from './imports';

export const effectRequest = (
  effect: string,
  position: number,
  amount = 0,
  changes: Partial<EffectRequest> = {},
): EffectRequest => ({
  effect,
  position,
  amount,
  windowStart: 0,
  windowSize: 64,
  text: '',
  drawnFor: 'xmplay',
  language: 'en',
  ...changes,
});
