// The settings sheet: five folded groups, each header showing the value in force.
import { SOUND_STYLES } from '../player';
import { fillChooseList } from './chooseList';
import type { Screen } from './screen';
import { LANGUAGES, stringsFor, type UiStrings } from './strings';
import { STYLE_IDS, THEMES, VIEW_IDS, type Settings, type StyleId, type ThemeId, type ViewId } from './settings';
import { themeTexts } from './themes';
import { VIEWS } from './views';

/**
 * The state is passed as functions, not values, so that a refresh following a choice reads what
 * that choice has just changed.
 */
export interface SettingsSheetHost {
  settings(): Settings;
  strings(): UiStrings;
  /** The view and sound style in force (the shell's working values). */
  view(): ViewId;
  /**
   * Settings hold two styles, one for MOD-family files and one for the rest, so the style in force
   * cannot be read from settings().style alone.
   */
  style(): StyleId;
  /** The file open is of the MOD family (or none is open): the style chosen is theirs. */
  modFamily(): boolean;
  chooseLanguage(language: string): void;
  chooseTheme(theme: ThemeId): void;
  chooseView(view: ViewId): void;
  chooseStyle(style: StyleId): void;
}

/**
 * Rewrites the whole sheet from the host's state. It must run before the sheet is shown and again
 * after a change made in it.
 */
export function refreshSettingsSheet(screen: Screen, host: SettingsSheetHost): void {
  const settings = host.settings();
  const strings = host.strings();
  const view = host.view();
  const style = host.style();

  screen['setting-announce'].checked = settings.announceTransport;
  const fit = screen['setting-fit-pattern'];
  // The stored choice is kept while another view hides it: with fitPattern true and the view
  // 'protracker' the box is unticked and disabled, and going back to 'xmplay' ticks it again.
  // Setting `checked` from code fires no change event, so nothing is written back.
  fit.checked = settings.fitPattern && view === 'xmplay';
  fit.disabled = view !== 'xmplay';
  fit.closest('.switch-row')?.classList.toggle('dimmed', fit.disabled);

  // Each opening writes only what changed: text written again is laid out again.
  setText(screen['value-language'], strings.languageName);
  setText(screen['value-theme'], themeTexts(strings, settings.theme).label);
  setText(screen['value-messages'], settings.announceTransport ? strings.on : strings.off);
  setText(screen['value-view'], VIEWS[view].label);
  setText(screen['value-style'], SOUND_STYLES[style].label);
  setText(screen['style-applies'], host.modFamily() ? strings.styleAppliesMod : strings.styleAppliesOther);

  // The order matters: the host must have taken the new value by the time `act` returns, as the
  // refresh reads it back. After a language choice, for example, the theme labels are filled in
  // the new language. The cast holds because the values come from the lists filled below.
  const refreshAfter = <T extends string>(act: (value: T) => void) => (value: string) => {
    act(value as T);
    refreshSettingsSheet(screen, host);
  };
  fillChooseList(
    screen['setting-language'],
    LANGUAGES.map((id) => {
      // Each language is named in its own words, whatever language is in force, and its entry
      // carries its own `lang`.
      const own = stringsFor(id);
      return { value: id, label: own.languageName, detail: own.languageDetail, lang: id };
    }),
    settings.language,
    refreshAfter((value) => host.chooseLanguage(value)),
  );
  fillChooseList(
    screen['setting-theme'],
    THEMES.map((id) => ({ value: id, ...themeTexts(strings, id) })),
    settings.theme,
    refreshAfter<ThemeId>((value) => host.chooseTheme(value)),
  );
  // These labels come from VIEWS rather than the chosen language's strings, so they stay the same
  // in every language and are marked as English.
  fillChooseList(
    screen['setting-view'],
    VIEW_IDS.map((id) => ({ value: id, label: VIEWS[id].label, detail: VIEWS[id].detail, lang: 'en' })),
    view,
    refreshAfter<ViewId>((value) => host.chooseView(value)),
  );
  fillChooseList(
    screen['setting-style'],
    STYLE_IDS.map((id) => ({ value: id, label: SOUND_STYLES[id].label, detail: SOUND_STYLES[id].detail, lang: 'en' })),
    style,
    refreshAfter<StyleId>((value) => host.chooseStyle(value)),
  );
}

/**
 * Assigning textContent replaces the child nodes even when the text is equal, so the comparison is
 * what spares the layout.
 */
function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}
