import type { KeptJournal } from '@/core/platform/kept-journal.types';

/**
 * The journal beside the kept copies, in memory, as the browser's storage
 * holds it: it outlives the page (a test's unmount), and is emptied before
 * each test. Nothing here imports the app's modules (see memory-kept-files.ts).
 */
export function memoryKeptJournal() {
  const entries = new Map<string, string>();
  const journal: KeptJournal = {
    prepare: () => undefined,
    writeNow(name, text) {
      entries.set(name, text);
      return true;
    },
    read: async (name) => entries.get(name) ?? null,
    remove(name) {
      entries.delete(name);
    },
    removeAll() {
      entries.clear();
    },
  };
  return { ...journal, entries, reset: () => entries.clear() };
}

/** The one installed for every app test by the Jest setup; emptied before each test. */
export const memoryJournal = memoryKeptJournal();
