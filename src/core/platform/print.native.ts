import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';

import type { PlatformPrint } from './print.types';

/**
 * The copy handed to the print dialog goes to a folder of its own in the cache, emptied before each
 * print. It stays once `printAsync` has resolved: Android resolves as soon as its dialog is up, and
 * reads the file only when the user previews or prints.
 */
const printFolder = () => new Directory(Paths.cache, 'printed');

/** iOS's answer when its print dialog is closed without printing (expo-print's PrintIncompleteException). */
const PRINT_INCOMPLETE = 'ERR_PRINT_INCOMPLETE';

export const platformPrint: PlatformPrint = {
  async printPdf(fileName, bytes) {
    const folder = printFolder();
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, fileName);
    file.write(bytes);
    try {
      await Print.printAsync({ uri: file.uri });
      return 'printed';
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === PRINT_INCOMPLETE) return 'cancelled';
      throw error;
    }
  },
};
