import type { PlatformFiles, SaveOutcome } from '@/core/platform/files';

import { deferred } from './scripted-api';

export interface MemoryFilesOptions {
  /** The user closes the folder picker without a folder: saves are declined. */
  declinesFolder?: boolean;
  /** Saving a download fails (the folder cannot be written). */
  saveFails?: boolean;
  /** Writing a copy for the share sheet fails. */
  shareCopyFails?: boolean;
}

/**
 * The device's files for tests, in memory: downloads by file name, as last
 * saved, and the share sheet's copy that is still there. `holdWrites()`
 * keeps each save and copy waiting until the test lets it go.
 */
export function memoryFiles(options: MemoryFilesOptions = {}) {
  /** Saved downloads by file name (the Kirmona folder's contents). */
  const downloads = new Map<string, Uint8Array>();
  /** File names in the order they were saved. */
  const saves: string[] = [];
  /** The share sheet's copies on the device (the latest share's), by path. */
  const shareCopies = new Map<string, Uint8Array>();
  /** Paths of the share sheet's copies in the order they were written. */
  const shareCopiesWritten: string[] = [];
  let hold: ReturnType<typeof deferred<void>> | null = null;

  const api: PlatformFiles = {
    async saveDownload(fileName, bytes): Promise<SaveOutcome> {
      if (hold) await hold.promise;
      if (options.declinesFolder) return 'declined';
      if (options.saveFails) throw new Error('folder not writable');
      downloads.set(fileName, Uint8Array.from(bytes));
      saves.push(fileName);
      return 'saved';
    },
    async writeShareCopy(fileName, bytes) {
      if (hold) await hold.promise;
      if (options.shareCopyFails) throw new Error('disk full');
      const path = `/app/cache/shared/${fileName}`;
      // As on the device: the copies of earlier shares go first.
      shareCopies.clear();
      shareCopies.set(path, Uint8Array.from(bytes));
      shareCopiesWritten.push(path);
      return path;
    },
  };

  return {
    ...api,
    downloads,
    saves,
    shareCopies,
    shareCopiesWritten,
    holdWrites() {
      hold = deferred<void>();
    },
    releaseWrites() {
      hold?.resolve();
      hold = null;
    },
  };
}
