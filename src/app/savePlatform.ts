// The browser's and the phone shell's ways of saving a file.
import { inCapacitor } from './phoneShell';
import { DOWNLOAD_RELEASE_MS, MOD_TYPE, type SavePlatform, type ShellServices } from './saveAs';

/**
 * Builds the SavePlatform whose pieces saveModuleBytes tries in turn: picker, web share, phone
 * shell, download. A piece the browser lacks is left undefined, which sends the caller on to the
 * next one. The shell's plugins are imported only when shellServices is called, so a plain browser
 * save never loads them.
 */
interface FilePickerWindow {
  showSaveFilePicker?: (options: unknown) => Promise<{
    createWritable(): Promise<{ write(data: BufferSource): Promise<void>; close(): Promise<void> }>;
  }>;
}

async function capacitorShell(): Promise<ShellServices> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const directory = Directory.Cache;
  return {
    listFolder: async (folder) => (await Filesystem.readdir({ path: folder, directory })).files.map((f) => f.name),
    deleteFile: async (path) => void (await Filesystem.deleteFile({ path, directory })),
    makeFolder: async (folder) => void (await Filesystem.mkdir({ path: folder, directory, recursive: true })),
    // With no encoding given, Filesystem takes the data as Base64 and writes the decoded bytes;
    // the uri it returns is what share needs.
    writeBase64: async (path, data) => (await Filesystem.writeFile({ path, data, directory })).uri,
    share: async (title, files) => void (await Share.share({ title, files })),
  };
}


export function browserSavePlatform(win: Window = window): SavePlatform {
  const picker = (win as unknown as FilePickerWindow).showSaveFilePicker;
  const nav = win.navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  return {
    savePicker: picker
      ? async (suggestedName, bytes) => {
          // Called on the window because the detached function throws without it. Dismissing the
          // picker rejects with AbortError, which saveModuleBytes answers as cancelled.
          const handle = await picker.call(win, {
            suggestedName,
            types: [{ description: 'ProTracker module', accept: { [MOD_TYPE]: ['.mod'] } }],
          });
          const writable = await handle.createWritable();
          await writable.write(bytes as BufferSource);
          // The chosen file gets its contents only on close, so a save must not count as done
          // earlier.
          await writable.close();
        }
      : undefined,
    canShareFile: nav.canShare ? (file) => nav.canShare!({ files: [file] }) : undefined,
    shareFile: nav.share ? (file, title) => nav.share({ files: [file], title }) : undefined,
    inPhoneShell: inCapacitor,
    shellServices: capacitorShell,
    download: (bytes, fileName, type) => {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
      const link = win.document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.click();
      // The click only starts the download; revoking the address at once could break it, so it
      // lives 10000 ms, ten seconds, more.
      win.setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_MS);
    },
  };
}
