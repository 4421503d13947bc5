/*
 * Serves reads, writes and deletes from one Map, also exposed as `values`, so callers can inspect
 * or change entries directly.
 */
import type { KeyValueStore } from '@/core/platform/key-value-store';

/** An in-memory key-value store for tests; `failReads` makes every read fail. */
export function memoryKeyValueStore(initial: Record<string, string> = {}, options: { failReads?: boolean } = {}) {
  const values = new Map(Object.entries(initial));
  const store: KeyValueStore & { values: Map<string, string> } = {
    values,
    // `failReads` is checked on each call before the lookup, so even an absent key rejects instead
    // of giving null.
    async get(key) {
      if (options.failReads) throw new Error('store unavailable');
      return values.has(key) ? (values.get(key) as string) : null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async delete(key) {
      values.delete(key);
    },
  };
  return store;
}
