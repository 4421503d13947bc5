import type { KeptJournal } from './kept-journal.types';

export type { KeptJournal } from './kept-journal.types';

/** Resolved only where neither sibling applies (the type checker, plain Node): nothing is journaled. */
export const platformKeptJournal: KeptJournal = {
  prepare: () => undefined,
  writeNow: () => false,
  read: async () => null,
  remove: () => undefined,
  removeAll: () => undefined,
};
