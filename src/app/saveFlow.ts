// Save as on the screen: the save button, the save sheet, and what a finished save changes.
import type { EditableMod } from '../mod';
import type { NoticeKind } from './notice';
import { messageOf } from './reported';
import type { LoadedKind } from './shell';
import { MOD_TYPE, canShareFiles, isSaveSuccess, saveFileName, saveModuleAs, type SaveOutcome, type SavePlatform } from './saveAs';
import type { UiStrings } from './strings';
import { enterTakes } from './fieldEnter';
import { openSheet } from './sheetFocus';

export interface SaveElements {
  song: HTMLElement;
  'save-dialog': HTMLDialogElement;
  'save-name': HTMLInputElement;
  'save-hint': HTMLElement;
}

export interface SaveHost {
  readonly currentMod: EditableMod | null;
  readonly openedName: string;
  readonly loadedKind: LoadedKind;
  readonly strings: UiStrings;
  showNotice(message: string, kind?: NoticeKind): void;
  /** A save wrote the module as it is now. */
  markSaved?(): void;
}

/** The file the share facility is asked about before the sheet opens. */
export const PROBE_FILE_NAME = 'probe.mod';

export interface OutcomeNotice {
  message: string;
  kind: NoticeKind;
}

/** What the user is told after a save; nothing after a dismissal. */
export function outcomeNotice(outcome: SaveOutcome, fileName: string, strings: UiStrings): OutcomeNotice | null {
  switch (outcome) {
    case 'saved':
      return { message: strings.savedAs({ fileName }), kind: 'note' };
    case 'shared':
      return { message: strings.shared({ fileName }), kind: 'note' };
    case 'downloaded':
      return { message: strings.inDownloads({ fileName }), kind: 'note' };
    case 'unsupported':
      return { message: strings.cannotSave({ fileName }), kind: 'error' };
    case 'cancelled':
      return null;
  }
}

/** Whether what follows the sheet lets the user choose where the file goes. */
export function sheetLeadsToShare(platform: SavePlatform): boolean {
  // Inside the phone shell its own share sheet follows, whatever the web share facility says.
  if (platform.inPhoneShell?.() && platform.shellServices) return true;
  return canShareFiles(platform, new File([new Uint8Array(1)], PROBE_FILE_NAME, { type: MOD_TYPE }));
}

export class SaveFlow {
  /** The last save's work, for whoever needs to wait for it; true when it saved. */
  settled: Promise<boolean> = Promise.resolve(false);
  /** Ends the promise of a press that opened the sheet. */
  private answered: ((saved: Promise<boolean>) => void) | null = null;

  constructor(
    private readonly el: SaveElements,
    private readonly host: SaveHost,
    private readonly platform: SavePlatform,
  ) {
    const dialog = el['save-dialog'];
    enterTakes(el['save-name'], () => dialog.close('save'));
    dialog.addEventListener('close', () => {
      const answered = this.answered;
      this.answered = null;
      const saved =
        dialog.returnValue === 'save' ? this.saveUnder(saveFileName(el['save-name'].value, host.openedName)) : Promise.resolve(false);
      this.settled = saved;
      answered?.(saved);
    });
  }

  /** The `save` button: the system picker at once where there is one, else the save sheet; true once saved. */
  press(): Promise<boolean> {
    const mod = this.host.currentMod;
    if (!mod) {
      // A button that does nothing must say why, where there is a module to ask about.
      if (this.host.loadedKind === 'playback') this.host.showNotice(this.host.strings.savePlaybackOnly);
      return Promise.resolve(false);
    }
    const suggested = saveFileName(mod.songName, this.host.openedName);
    if (this.platform.savePicker) {
      this.settled = this.saveUnder(suggested);
      return this.settled;
    }
    const strings = this.host.strings;
    const name = this.el['save-name'];
    name.value = suggested;
    this.el['save-hint'].textContent = sheetLeadsToShare(this.platform) ? strings.shareHint : strings.noFolderHint;
    const dialog = this.el['save-dialog'];
    // Where a close without an answer (Escape) keeps the last one, it must not save again.
    dialog.returnValue = '';
    const result = new Promise<boolean>((resolve) => (this.answered = (saved) => resolve(saved)));
    openSheet(dialog);
    name.focus();
    name.select();
    return result;
  }

  /** Writes the loaded module under the file name, and takes the song name from it after a success. */
  async saveUnder(fileName: string): Promise<boolean> {
    const mod = this.host.currentMod;
    if (!mod) return false;
    let outcome: SaveOutcome;
    let songName: string;
    try {
      ({ outcome, songName } = await saveModuleAs(this.platform, mod, fileName));
    } catch (error) {
      // The writer refused the module: no file was written, so nothing else changes.
      this.host.showNotice(messageOf(error), 'error');
      return false;
    }
    if (isSaveSuccess(outcome) && songName !== '' && this.host.currentMod === mod) {
      mod.songName = songName;
      this.el.song.textContent = songName;
    }
    const saved = isSaveSuccess(outcome) && this.host.currentMod === mod;
    if (saved) this.host.markSaved?.();
    const notice = outcomeNotice(outcome, fileName, this.host.strings);
    if (notice) this.host.showNotice(notice.message, notice.kind);
    return saved;
  }
}
