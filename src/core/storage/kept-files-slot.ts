import type { KeptFiles } from '@/core/platform/kept-files.types';
import type { KeptJournal } from '@/core/platform/kept-journal.types';

let installed: KeptFiles | null = null;

/**
 * Where tests put in-memory kept files in place of the platform's. Apart from
 * kept-store.ts and free of the platform's modules, so that the Jest setup can
 * install them without loading a native module before a test replaces it.
 */
export const KeptFilesSlot = {
  installed: (): KeptFiles | null => installed,
  replace(next: KeptFiles | null): void {
    installed = next;
  },
};

let installedJournal: KeptJournal | null = null;

/** The same, for the journal beside the kept copies. */
export const KeptJournalSlot = {
  installed: (): KeptJournal | null => installedJournal,
  replace(next: KeptJournal | null): void {
    installedJournal = next;
  },
};
