import { Directory, File, Paths } from 'expo-file-system';

import type { PlatformFiles } from './files.types';

const withoutTrailingSlash = (uri: string) => uri.replace(/\/+$/, '');

/**
 * expo-file-system reaches the app's own folders only: a public downloads
 * folder needs the system's folder picker on Android (and has no counterpart on
 * iOS), so files go to the documents folder, which iOS shows in its Files app.
 */
export const platformFiles: PlatformFiles = {
  downloadsDirectory: async () => null,
  documentsDirectory: async () => withoutTrailingSlash(Paths.document.uri),
  temporaryDirectory: async () => withoutTrailingSlash(Paths.cache.uri),
  async makeDirectory(path) {
    const directory = new Directory(path);
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  },
  async writeFile(path, bytes) {
    const file = new File(path);
    // write() opens, writes and closes the file (closing hands the bytes to the system),
    // replacing what was there.
    if (!file.exists) file.create({ overwrite: true });
    file.write(bytes);
  },
};
