import type { KeptFiles } from '@/core/platform/kept-files';

import { deferred } from './deferred';

/**
 * The device's kept copies for tests, in memory, by the names the app gives
 * them (`<account>/<key>`). `failReads()` / `failWrites()` make the store fail
 * as a full or broken one does, until `reset()`.
 */
export function memoryKeptFiles() {
  const entries = new Map<string, string | Uint8Array>();
  let readsFail = false;
  let writesFail = false;
  // Nothing here imports the app's modules: the Jest setup loads this file before any test replaces a native one.
  let hold: ReturnType<typeof deferred<void>> | null = null;
  let readHold: ReturnType<typeof deferred<void>> | null = null;

  const read = async (name: string) => {
    if (readHold) await readHold.promise;
    if (readsFail) throw new Error('kept copies unreadable');
    return entries.get(name);
  };
  // The page is going: no write lands (a browser aborts the transactions of a page it unloads).
  let unloading = false;
  const write = async (name: string, value: string | Uint8Array) => {
    if (hold) await hold.promise;
    if (unloading) throw new Error('the page went away before the write landed');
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
      if (unloading) throw new Error('the page went away before the removal landed');
      if (writesFail) throw new Error('store full');
      entries.delete(name);
    },
    async list(prefix) {
      if (readsFail) throw new Error('kept copies unreadable');
      return [...entries.keys()].filter((name) => name.startsWith(prefix));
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
    /** Keeps each write waiting until `releaseWrites()`. */
    holdWrites() {
      hold = deferred<void>();
    },
    releaseWrites() {
      hold?.resolve();
      hold = null;
    },
    /** The page is being reloaded or closed: from now until `pageGone()`, no write or removal lands. */
    pageUnloading() {
      unloading = true;
    },
    /** The page has gone; the next one writes again. */
    pageGone() {
      unloading = false;
    },
    /** Keeps each read waiting until `releaseReads()`, as a slow phone's store does; it then reads what is kept by then. */
    holdReads() {
      readHold = deferred<void>();
    },
    releaseReads() {
      readHold?.resolve();
      readHold = null;
    },
    reset() {
      entries.clear();
      unloading = false;
      readsFail = false;
      writesFail = false;
      hold?.resolve();
      hold = null;
      readHold?.resolve();
      readHold = null;
    },
  };
}

/** The one installed for every app test by the Jest setup; emptied before each test. */
export const memoryKept = memoryKeptFiles();
