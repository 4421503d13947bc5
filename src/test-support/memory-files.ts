import type { PlatformFiles } from '@/core/platform/files';

import { deferred } from './scripted-api';

export interface MemoryFilesOptions {
  /** The downloads folder; null for a platform without one. */
  downloads?: string | null;
  /** The request for the downloads folder fails. */
  downloadsFails?: boolean;
  documents?: string;
  temporary?: string;
  /** Writes to paths under this prefix fail. */
  failWritesUnder?: string;
}

/**
 * In-memory folders and files for tests: what was written where, in order.
 * `holdWrites()` keeps each write waiting until the test lets it go.
 */
export function memoryFiles(options: MemoryFilesOptions = {}) {
  const downloads = options.downloads === undefined ? '/storage/Download' : options.downloads;
  const documents = options.documents ?? '/app/documents';
  const temporary = options.temporary ?? '/app/cache';
  const directories = new Set<string>([documents, temporary, ...(downloads ? [downloads] : [])]);
  const files = new Map<string, Uint8Array>();
  const writes: string[] = [];
  let hold: ReturnType<typeof deferred<void>> | null = null;

  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

  const api: PlatformFiles = {
    async downloadsDirectory() {
      if (options.downloadsFails) throw new Error('downloads folder unavailable');
      return downloads;
    },
    documentsDirectory: async () => documents,
    temporaryDirectory: async () => temporary,
    async makeDirectory(path) {
      for (let folder = path; folder && !directories.has(folder); folder = parentOf(folder)) directories.add(folder);
    },
    async writeFile(path, bytes) {
      if (hold) await hold.promise;
      if (options.failWritesUnder && path.startsWith(options.failWritesUnder)) throw new Error('disk full');
      if (!directories.has(parentOf(path))) throw new Error(`no folder ${parentOf(path)}`);
      files.set(path, Uint8Array.from(bytes));
      writes.push(path);
    },
  };

  return {
    ...api,
    /** Files by path, as last written. */
    files,
    /** Paths in the order they were written. */
    writes,
    directories,
    holdWrites() {
      hold = deferred<void>();
    },
    releaseWrites() {
      hold?.resolve();
      hold = null;
    },
  };
}

export type MemoryFiles = ReturnType<typeof memoryFiles>;
