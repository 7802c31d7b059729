// The colour themes: each is a full set of custom properties in styles/themes.css, chosen by
// the id put on the whole screen.
import type { ThemeId } from './settings';
import type { UiStrings } from './strings';

/** Puts the theme on the screen; every colour follows from it. */
export function applyTheme(doc: Document, theme: ThemeId): void {
  const root = doc.documentElement;
  root.dataset.theme = theme;
  // The phone's own bars take the theme's background too.
  const background = doc.defaultView?.getComputedStyle(root).getPropertyValue('--bg').trim();
  const meta = doc.querySelector('meta[name="theme-color"]');
  if (meta && background) meta.setAttribute('content', background);
}

/** A theme's name and detail in the active language; the night texts for anything else. */
export function themeTexts(strings: UiStrings, theme: string): { label: string; detail: string } {
  if (theme === 'retro') return { label: strings.themeRetro, detail: strings.themeRetroDetail };
  if (theme === 'workbench') return { label: strings.themeWorkbench, detail: strings.themeWorkbenchDetail };
  return { label: strings.themeNight, detail: strings.themeNightDetail };
}
