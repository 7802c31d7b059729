/*
 * Keeps one table from effect id to family and derives the coarser group from the family, so
 * moving an effect in the table moves its group too.
 */
import type { EffectGroup, EffectId, FamilyId } from './types';

/** Which family each effect belongs to; the same in every language. */
export const EFFECT_FAMILY: Readonly<Record<EffectId, FamilyId>> = {
  'bottom-up': 'reorder',
  butterfly: 'reorder',
  'fast-motion': 'reorder',
  'inside-out': 'reorder',
  glitch: 'reorder',
  'outside-in': 'reorder',
  randomize: 'reorder',
  'reverse-blocks': 'reorder',
  'shuffle-blocks': 'reorder',
  splice: 'reorder',
  swap: 'reorder',
  'slow-motion-back': 'spread',
  'slow-motion': 'spread',
  breakdown: 'stretch',
  letters: 'stretch',
  recharge: 'stretch',
  separate: 'maintenance',
  unroll: 'maintenance',
};

/**
 * Tests only for maintenance, so a newly added family counts as 'effect' unless it is named here.
 */
export function familyGroup(family: FamilyId): EffectGroup {
  return family === 'maintenance' ? 'maintenance' : 'effect';
}

/**
 * Looks up the family first: 'unroll' is in maintenance and gives 'maintenance', while 'swap' is
 * in reorder and gives 'effect'.
 */
export function effectGroup(id: EffectId): EffectGroup {
  return familyGroup(EFFECT_FAMILY[id]);
}
