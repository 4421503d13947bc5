import type { KeyValueStore } from './key-value-store.types';

export type { KeyValueStore } from './key-value-store.types';

/**
 * Resolved only where neither the native nor the web sibling applies (the
 * type checker, plain Node): there is no encrypted store there, and a token is
 * never kept in the clear, so every call fails. Tests install a store of their own.
 */
const unavailable = () => Promise.reject(new Error('No encrypted key-value store on this platform.'));

export const platformKeyValueStore: KeyValueStore = {
  get: unavailable,
  set: unavailable,
  delete: unavailable,
};
