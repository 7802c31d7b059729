// The update question: asked once per start, when the feed offers a newer build.
import { browserOpenPage, checkForUpdate, openDownload, type OpenPage, type UpdateOffer, type UpdateSettings } from '../update';
import type { UiStrings } from './strings';
import { openSheet } from './sheetFocus';

// Loaded with this chunk after the start, with the rest of the check.
export { buildUpdateSettings } from '../update';

export interface UpdateElements {
  'update-dialog': HTMLDialogElement;
  'update-body': HTMLElement;
  'update-notes': HTMLElement;
}

export interface UpdatePromptOptions {
  /** The build's feed settings; null when no feed is configured. */
  settings: UpdateSettings | null;
  /** The check; the real one over `fetch` unless a test gives another. */
  check?: (settings: UpdateSettings | null) => Promise<UpdateOffer | null>;
  /** Opening an address outside the app; null where the platform cannot. */
  openPage?: OpenPage | null;
}

/** Fills the question from the offer and shows it; the answer now opens the download once. */
export function askAboutUpdate(
  el: UpdateElements,
  strings: UiStrings,
  offer: UpdateOffer,
  settings: UpdateSettings,
  openPage: OpenPage | null,
): void {
  el['update-body'].textContent = strings.updateBody({ current: settings.currentVersion, offered: offer.version });
  const notes = el['update-notes'];
  // Published text, shown as it is: never parsed as markup.
  notes.textContent = offer.releaseNotes ?? '';
  notes.hidden = !offer.releaseNotes;
  const dialog = el['update-dialog'];
  dialog.addEventListener(
    'close',
    () => {
      if (dialog.returnValue === 'now') openDownload(offer.apkUrl, settings, openPage);
    },
    { once: true },
  );
  dialog.returnValue = '';
  openSheet(dialog);
}

/** Runs the check in the background and asks when an offer comes; settles when that is done. */
export async function runUpdatePrompt(
  el: UpdateElements,
  strings: () => UiStrings,
  { settings, check = checkForUpdate, openPage = browserOpenPage }: UpdatePromptOptions,
): Promise<void> {
  if (!settings) return;
  const offer = await check(settings).catch(() => null);
  if (offer) askAboutUpdate(el, strings(), offer, settings, openPage);
}
