// Which sound style a file plays with: MOD-family files have one choice (the Amiga's, unless
// the user picks another), every other format its own (the modern one, unless likewise).
import type { Settings, StyleId } from './settings';

export function styleInForce(settings: Settings, modFamily: boolean): StyleId {
  return modFamily ? settings.style : settings.otherStyle;
}

/** The settings change that a style chosen while such a file is open (or none) makes. */
export function styleChoice(modFamily: boolean, style: StyleId): Partial<Settings> {
  return modFamily ? { style } : { otherStyle: style };
}
