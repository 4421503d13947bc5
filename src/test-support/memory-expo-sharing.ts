import { Platform } from 'react-native';

import { deferred } from './scripted-api';
import { memoryPhone } from './memory-expo-file-system';

/**
 * An in-memory stand-in for expo-sharing's native side, for the ios and
 * android Jest projects (with the expo-file-system stand-in, whose files it
 * shares):
 *
 *   jest.mock('expo-sharing', () => require('@/test-support/memory-expo-sharing').expoSharing);
 *
 * As the platforms do, it takes only a local file the app can read, and
 * `shareAsync` resolves once the sheet is closed (`sheet.close()`), whatever
 * the user chose there.
 */

interface OpenSheet {
  /** The file's path under the app's folder and its bytes when the sheet opened. */
  file: string;
  bytes: Uint8Array;
  options: { mimeType?: string; UTI?: string; dialogTitle?: string };
}

let available = true;
let open: (OpenSheet & { closed: ReturnType<typeof deferred<void>> }) | null = null;
const APP = 'file:///data/user/0/in.kirmona.app/';

export const expoSharing = {
  isAvailableAsync: async () => available,
  async shareAsync(url: string, options: OpenSheet['options'] = {}) {
    if (!available) throw new Error('Sharing is not available.');
    if (open) throw new Error('Another share is in progress. Wait for it to finish.');
    if (!url.startsWith('file://')) {
      throw new Error(`Only local file URLs are supported (expected scheme to be 'file', got '${url.split(':')[0]}'.`);
    }
    const bytes = url.startsWith(APP) ? memoryPhone.appFile(url.slice(APP.length)) : undefined;
    if (!bytes) throw new Error(Platform.OS === 'android' ? 'Not allowed to read file under given URL.' : 'File is not readable.');
    open = { file: url.slice(APP.length), bytes: Uint8Array.from(bytes), options, closed: deferred<void>() };
    await open.closed.promise;
  },
};

export const memorySheet = {
  reset() {
    available = true;
    open = null;
  },
  set available(value: boolean) {
    available = value;
  },
  /** The sheet on screen, or null. */
  get open(): OpenSheet | null {
    return open && { file: open.file, bytes: open.bytes, options: open.options };
  },
  close() {
    const closing = open;
    open = null;
    closing?.closed.resolve();
  },
};
