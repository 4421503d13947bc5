import type { KeptJournal } from './kept-journal.types';

export type { KeptJournal } from './kept-journal.types';

/**
 * Nothing to journal on a phone: an app leaving the screen keeps running for
 * a few seconds (Android and iOS end it later, if at all), and the kept copy's
 * own write, started then, lands in that time.
 */
export const platformKeptJournal: KeptJournal = {
  prepare: () => undefined,
  writeNow: () => false,
  read: async () => null,
  remove: () => undefined,
  removeAll: () => undefined,
};
