import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { KeptFiles } from './kept-files.types';

/**
 * One plain file per name in a folder of the app's own. On iOS the cache
 * folder: the documents folder is shown to the user in the Files app (file
 * sharing is on for downloads), and these copies are not the user's files; the
 * system may empty the cache when the phone runs out of space, and a copy is
 * then simply not there. On Android the app's private files folder, which no
 * other app and no file manager reaches.
 */
const FOLDER = 'kept';
const keptFolder = () => new Directory(Platform.OS === 'ios' ? Paths.cache : Paths.document, FOLDER);

/** File names stay within 255 bytes on every file system; the longest name a key may take. */
const LONGEST_NAME = 240;

/**
 * A name as one file name: letters, digits, "-" and "_" stay, every other
 * UTF-16 unit becomes "~" and four hex digits, so that two names never share
 * a file and no name climbs out of the folder ("..", "/").
 */
export function keptFileName(name: string): string {
  let out = '';
  for (let i = 0; i < name.length; i++) {
    const char = name[i];
    out += /[A-Za-z0-9_-]/.test(char) ? char : `~${name.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  if (out.length === 0 || out.length > LONGEST_NAME) throw new Error(`A kept name must make a file name of 1 to ${LONGEST_NAME} characters.`);
  return out;
}

/** The name a file name was made from (see `keptFileName`); null for a file this module did not name. */
export function keptNameOf(fileName: string): string | null {
  if (!/^(?:[A-Za-z0-9_-]|~[0-9a-f]{4})+$/.test(fileName)) return null;
  return fileName.replace(/~([0-9a-f]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

function fileOf(name: string): File {
  return new File(keptFolder(), keptFileName(name));
}

function writable(name: string): File {
  const folder = keptFolder();
  folder.create({ intermediates: true, idempotent: true });
  return new File(folder, keptFileName(name));
}

export const platformKeptFiles: KeptFiles = {
  async readText(name) {
    const file = fileOf(name);
    return file.exists ? file.text() : null;
  },
  async writeText(name, text) {
    writable(name).write(text);
  },
  async readBytes(name) {
    const file = fileOf(name);
    return file.exists ? file.bytes() : null;
  },
  async writeBytes(name, bytes) {
    writable(name).write(bytes);
  },
  async remove(name) {
    const file = fileOf(name);
    if (file.exists) file.delete();
  },
  async list(prefix) {
    const folder = keptFolder();
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => keptNameOf(file.name))
      .filter((name): name is string => name !== null && name.startsWith(prefix));
  },
  async removeAll() {
    const folder = keptFolder();
    if (folder.exists) folder.delete();
  },
};
