// Save as: the file name rules and the four ways a module can leave the app.
import { rebuildMod, type EditableMod } from '../mod';

export type SaveOutcome = 'saved' | 'shared' | 'downloaded' | 'cancelled' | 'unsupported';

export const MOD_TYPE = 'application/octet-stream';
export const SHELL_FOLDER = 'modules';
export const DOWNLOAD_RELEASE_MS = 10000;

/** A file name ending in .mod, made of safe characters only. */
export function saveFileName(wanted: string, fallback: string): string {
  const source = (/\S/.test(wanted) ? wanted : fallback).trim();
  const name = source.replace(/[^A-Za-z0-9._()]+/g, '-').replace(/^[-._]+/, '').replace(/[-._]+$/, '');
  const kept = name || 'module';
  return /\.mod$/i.test(kept) ? kept : `${kept}.mod`;
}

/** The song name a file name stands for, possibly empty. */
export function songNameFromFileName(fileName: string): string {
  return fileName.replace(/\.mod$/i, '').replace(/[-_]+/g, ' ').replace(/\s+/g, ' ').trim();
}

/** The phone shell's cache-folder file system and share sheet. */
export interface ShellServices {
  listFolder(folder: string): Promise<string[]>;
  deleteFile(path: string): Promise<void>;
  makeFolder(folder: string): Promise<void>;
  /** Writes standard Base64 text as a file; gives the file's address. */
  writeBase64(path: string, base64: string): Promise<string>;
  share(title: string, files: string[]): Promise<void>;
}

/** What saving needs of the platform; each piece is absent where the platform lacks it. */
export interface SavePlatform {
  savePicker?: (suggestedName: string, bytes: Uint8Array) => Promise<void>;
  canShareFile?: (file: File) => boolean;
  shareFile?: (file: File, title: string) => Promise<void>;
  inPhoneShell?: () => boolean;
  shellServices?: () => Promise<ShellServices>;
  download: (bytes: Uint8Array, fileName: string, type: string) => void;
}

const isAbort = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError';
const soundsCancelled = (error: unknown): boolean =>
  isAbort(error) || (error instanceof Error && /abort|cancel|dismiss/i.test(error.message));

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Whether the share facility takes a file; a missing or failing test counts as no. */
export function canShareFiles(platform: SavePlatform, file: File): boolean {
  try {
    return Boolean(platform.shareFile && platform.canShareFile?.(file));
  } catch {
    return false;
  }
}

async function saveThroughShell(platform: SavePlatform, bytes: Uint8Array, fileName: string): Promise<SaveOutcome> {
  try {
    const shell = await platform.shellServices!();
    try {
      for (const name of await shell.listFolder(SHELL_FOLDER)) await shell.deleteFile(`${SHELL_FOLDER}/${name}`);
    } catch {
      // An empty or missing folder is what we want anyway.
    }
    await shell.makeFolder(SHELL_FOLDER).catch(() => {});
    const address = await shell.writeBase64(`${SHELL_FOLDER}/${fileName}`, toBase64(bytes));
    await shell.share(fileName, [address]);
    return 'shared';
  } catch (error) {
    return soundsCancelled(error) ? 'cancelled' : 'unsupported';
  }
}

/** Hands the bytes to the first way the platform offers. */
export async function saveModuleBytes(platform: SavePlatform, given: Uint8Array, fileName: string): Promise<SaveOutcome> {
  const bytes = given.slice();
  if (platform.savePicker) {
    try {
      await platform.savePicker(fileName, bytes);
      return 'saved';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
    }
  }
  const file = new File([bytes], fileName, { type: MOD_TYPE });
  if (canShareFiles(platform, file)) {
    try {
      await platform.shareFile!(file, fileName);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
    }
  }
  if (platform.inPhoneShell?.() && platform.shellServices) return saveThroughShell(platform, bytes, fileName);
  platform.download(bytes, fileName, MOD_TYPE);
  return 'downloaded';
}

export interface SavedModule {
  outcome: SaveOutcome;
  /** The song name taken from the file name; empty when the file name holds none. */
  songName: string;
}

/**
 * Writes the module under a file name, its song name taken from the file name. The module's
 * own song name is left alone here: the caller takes the new one over after a success, when
 * the same module is still loaded. A writer refusal (ModFormatError) passes through.
 */
export async function saveModuleAs(platform: SavePlatform, mod: EditableMod, fileName: string): Promise<SavedModule> {
  const songName = songNameFromFileName(fileName);
  const bytes = rebuildMod({ ...mod, songName: songName || mod.songName });
  return { outcome: await saveModuleBytes(platform, bytes, fileName), songName };
}

export const isSaveSuccess = (outcome: SaveOutcome): boolean =>
  outcome === 'saved' || outcome === 'shared' || outcome === 'downloaded';
