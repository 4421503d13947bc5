import type { KeyValueStore } from './key-value-store.types';
import { createWebCryptoStore, indexedDbVault } from './web-crypto-store';

let store: KeyValueStore | null = null;

// Created on first use: the browser globals are read only when the store is needed.
function webStore(): KeyValueStore {
  store ??= createWebCryptoStore({
    subtle: globalThis.crypto.subtle,
    randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
    vault: indexedDbVault(globalThis.indexedDB),
    storage: globalThis.localStorage,
  });
  return store;
}

export const platformKeyValueStore: KeyValueStore = {
  get: (key) => webStore().get(key),
  set: (key, value) => webStore().set(key, value),
  delete: (key) => webStore().delete(key),
};
