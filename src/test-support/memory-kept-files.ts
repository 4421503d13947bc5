import type { KeptFiles } from '@/core/platform/kept-files';

/**
 * The device's kept copies for tests, in memory, by the names the app gives
 * them (`<account>/<key>`). `failReads()` / `failWrites()` make the store fail
 * as a full or broken one does, until `reset()`.
 */
export function memoryKeptFiles() {
  const entries = new Map<string, string | Uint8Array>();
  let readsFail = false;
  let writesFail = false;

  const read = async (name: string) => {
    if (readsFail) throw new Error('kept copies unreadable');
    return entries.get(name);
  };
  const write = async (name: string, value: string | Uint8Array) => {
    if (writesFail) throw new Error('store full');
    entries.set(name, value);
  };

  const files: KeptFiles = {
    async readText(name) {
      const value = await read(name);
      return typeof value === 'string' ? value : null;
    },
    writeText: (name, text) => write(name, text),
    async readBytes(name) {
      const value = await read(name);
      return value instanceof Uint8Array ? Uint8Array.from(value) : null;
    },
    writeBytes: (name, bytes) => write(name, Uint8Array.from(bytes)),
    async remove(name) {
      if (writesFail) throw new Error('store full');
      entries.delete(name);
    },
    async removeAll() {
      if (writesFail) throw new Error('store full');
      entries.clear();
    },
  };

  return {
    ...files,
    entries,
    /** The names kept, sorted. */
    names: () => [...entries.keys()].sort(),
    failReads() {
      readsFail = true;
    },
    failWrites() {
      writesFail = true;
    },
    reset() {
      entries.clear();
      readsFail = false;
      writesFail = false;
    },
  };
}

/** The one installed for every app test by the Jest setup; emptied before each test. */
export const memoryKept = memoryKeptFiles();
