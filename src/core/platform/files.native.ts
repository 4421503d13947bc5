import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { PlatformFiles, SaveOutcome } from './files.types';

const FOLDER_NAME = 'Kirmona';
const PDF = 'application/pdf';

/**
 * iOS: the app's documents folder, which the Files app shows under the app's
 * name (app.config.ts turns on file sharing). `write` replaces a file of the
 * same name whole.
 */
function saveInDocuments(fileName: string, bytes: Uint8Array): SaveOutcome {
  const folder = new Directory(Paths.document, FOLDER_NAME);
  folder.create({ intermediates: true, idempotent: true });
  new File(folder, fileName).write(bytes);
  return 'saved';
}

/**
 * Android: the app's own folders are out of the user's reach, so the user picks
 * a folder once through the system's folder picker (the Storage Access
 * Framework; the picker keeps the grant across restarts), and the app keeps
 * the address of the Kirmona folder it made there, in a plain file of its own
 * (an address is no secret). A folder that is gone or can no longer be written
 * (the grant was taken back, the card was removed) is asked for again.
 */
const rememberedFile = () => new File(Paths.document, 'download-folder.json');

function rememberedFolder(): Directory | null {
  try {
    const file = rememberedFile();
    if (!file.exists) return null;
    const { uri } = JSON.parse(file.textSync()) as { uri?: unknown };
    return typeof uri === 'string' ? new Directory(uri) : null;
  } catch {
    return null;
  }
}

async function saveInPickedFolder(fileName: string, bytes: Uint8Array): Promise<SaveOutcome> {
  const remembered = rememberedFolder();
  if (remembered) {
    try {
      if (remembered.exists) {
        writeInFolder(remembered, fileName, bytes);
        return 'saved';
      }
    } catch {
      // Not writable any more: ask for a folder again.
    }
  }
  const picked = await pickFolder();
  if (!picked) return 'declined';
  if (!picked.exists) throw new Error('The folder picked cannot be read.');
  // Whether it can be written shows in making the folder or the file: the provider refuses it there.
  const folder = kirmonaFolderIn(picked) ?? picked.createDirectory(FOLDER_NAME);
  writeInFolder(folder, fileName, bytes);
  // Kept only once it has taken a file: a folder that failed is asked for again next time.
  rememberedFile().write(JSON.stringify({ uri: folder.uri }));
  return 'saved';
}

async function pickFolder(): Promise<Directory | null> {
  try {
    return await Directory.pickDirectoryAsync();
  } catch (error) {
    // The picker closed without a folder (expo-file-system's PickerCancelledException).
    if ((error as { code?: unknown } | null)?.code === 'ERR_PICKER_CANCELLED') return null;
    throw error;
  }
}

/**
 * Writes the file into a picked folder, into the file of the same name where
 * there is one: a new file of a taken name would be made "name (1).pdf".
 * Opened to truncate, because the plain write mode of a picked folder's files
 * ("w") leaves the tail of a longer old file in place with some providers.
 */
function writeInFolder(folder: Directory, fileName: string, bytes: Uint8Array) {
  const existing = fileIn(folder, fileName);
  const file = existing ?? folder.createFile(fileName, PDF);
  const handle = file.open(FileMode.Truncate);
  try {
    handle.writeBytes(bytes);
  } finally {
    handle.close();
  }
}

/**
 * The Kirmona folder among the picked folder's entries, by the names their addresses end in: the
 * local storage's provider (phone storage, SD cards) names a document by its path. Read from the
 * listing alone, one level: the folder's `info()` also adds up the size of everything beneath it, a
 * walk of the whole tree (the picked folder can be the Download folder, with thousands of files).
 * A provider whose addresses hold no names gets a new folder (which it may name "Kirmona (1)").
 */
function kirmonaFolderIn(picked: Directory): Directory | null {
  const folders = picked.list().filter((entry): entry is Directory => entry instanceof Directory);
  return byName(folders.map((entry) => entry.name), FOLDER_NAME, (i) => folders[i]);
}

/**
 * A file of the Kirmona folder by its name. Every provider's names come from the folder's `info()`
 * (the addresses of a picked folder's children need not hold them), in the order of its entries;
 * its walk is the folder's own files.
 */
function fileIn(folder: Directory, name: string): File | null {
  const names = folder.info().files ?? [];
  const entries = folder.list();
  if (names.length !== entries.length) throw new Error('The folder changed while it was read.');
  return byName(names, name, (i) => {
    const entry = entries[i];
    return entry instanceof File ? entry : null;
  });
}

/**
 * The entry of `names` that is `name`, letter case ignored when none matches exactly: the file
 * systems of phone storage ignore it, so "kirmona" is taken where "Kirmona" is wanted.
 */
function byName<T>(names: string[], name: string, entry: (index: number) => T | null): T | null {
  const find = (same: (each: string) => boolean) => {
    for (let i = 0; i < names.length; i++) {
      const found = same(names[i]) ? entry(i) : null;
      if (found) return found;
    }
    return null;
  };
  return find((each) => each === name) ?? find((each) => each.toLowerCase() === name.toLowerCase());
}

/**
 * The share sheet's copies go to a folder of their own in the cache, which is
 * emptied before each share. A copy stays after its sheet has closed: some
 * Android targets (mail, messengers) read the file only after the sheet has
 * reported back, and would find nothing. The next share removes it.
 */
const shareFolder = () => new Directory(Paths.cache, 'shared');

export const platformFiles: PlatformFiles = {
  saveDownload: async (fileName, bytes) =>
    Platform.OS === 'android' ? saveInPickedFolder(fileName, bytes) : saveInDocuments(fileName, bytes),
  async writeShareCopy(fileName, bytes) {
    const folder = shareFolder();
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, fileName);
    file.write(bytes);
    return file.uri;
  },
};
