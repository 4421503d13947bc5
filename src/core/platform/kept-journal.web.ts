import type { KeptJournal } from './kept-journal.types';
import { createSealedJournal } from './sealed-journal';
import { indexedDbVault } from './web-crypto-store';

export type { KeptJournal } from './kept-journal.types';

let journal: KeptJournal | null = null;

// Created on first use: the browser globals are read only when something is journaled or read.
function webJournal(): KeptJournal {
  journal ??= createSealedJournal({
    subtle: globalThis.crypto.subtle,
    randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
    // Beside the token store's key, under a name of its own: an AES-CTR key, not AES-GCM.
    vault: indexedDbVault(globalThis.indexedDB, 'kirmona-secure', 'keys', 'journal-key'),
    // localStorage, not sessionStorage: it outlives a closed tab and a closed browser.
    storage: globalThis.localStorage,
  });
  return journal;
}

/** The journal put to work; `otherwise` where the browser gives no storage at all (it throws on `localStorage`). */
function withJournal<T>(run: (journal: KeptJournal) => T, otherwise: T): T {
  try {
    return run(webJournal());
  } catch {
    return otherwise;
  }
}

export const platformKeptJournal: KeptJournal = {
  prepare: (capacity) => withJournal((it) => it.prepare(capacity), undefined),
  writeNow: (name, text) => withJournal((it) => it.writeNow(name, text), false),
  read: (name) => withJournal((it) => it.read(name), Promise.resolve(null)),
  remove: (name) => withJournal((it) => it.remove(name), undefined),
  removeAll: () => withJournal((it) => it.removeAll(), undefined),
};
