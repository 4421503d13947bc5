import { failedForWantOfReply } from '@/core/service-exception';

import type { JsonMap } from '@/models/json';

import type { KeptCopy, KeptCopyKey } from './kept-schema';
import { signedInKeptStore, type KeptStore } from './kept-store';

export type { KeptCopy } from './kept-schema';

/**
 * Runs `work` once the page has done what it was doing (drawn what it loaded):
 * keeping a copy never holds back what the user is waiting for.
 */
export function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(work, { timeout: 2000 });
  else setTimeout(work, 0);
}

/**
 * Keeps the record `json()` gives (made when the page is idle) under `key` in
 * `store`, with the time it was loaded; a failure is let go. `store` is the
 * one taken before the record was asked for.
 */
export function keepCopy(store: KeptStore, key: KeptCopyKey, json: () => JsonMap, loadedAt: number = Date.now()): void {
  whenIdle(() => {
    let value: JsonMap;
    try {
      value = json();
    } catch {
      return;
    }
    store.write(key, { loadedAt, value }).catch(() => undefined);
  });
}

/** The copy kept under `key`, read back by `decode` (null for a record it cannot take); null when there is none. */
export async function readKeptCopy<T>(
  key: KeptCopyKey,
  decode: (value: JsonMap) => T | null,
  store: KeptStore = signedInKeptStore(),
): Promise<KeptCopy<T> | null> {
  const kept = await store.read(key);
  if (kept === null) return null;
  try {
    const value = decode(kept.value);
    return value === null ? null : { value, loadedAt: kept.loadedAt };
  } catch {
    return null;
  }
}

/** What a page loaded, or when no reply came, the copy kept of it, with the time that copy was loaded. */
export interface LoadedOrKept<T> {
  value: T;
  /** Set when no reply came and this is the kept copy: when it was loaded (ms since 1970). */
  keptFrom?: number;
}

/** How a page's record is kept and read back. */
export interface KeptCopyRules<T> {
  keep: (store: KeptStore, value: T) => void;
  read: (store: KeptStore) => Promise<KeptCopy<T> | null>;
}

/**
 * Runs `load`, keeps what it loaded, and when it fails for want of a reply
 * reads the copy kept instead; any other failure (the service answered and
 * refused) is passed on, and so is one with no copy kept.
 */
export async function loadKeepingCopy<T>(load: () => Promise<T>, copy: KeptCopyRules<T>): Promise<LoadedOrKept<T>> {
  // Taken before the request: a reply that lands after a sign-out is not kept for whoever signed in since.
  const store = signedInKeptStore();
  try {
    const value = await load();
    copy.keep(store, value);
    return { value };
  } catch (error) {
    if (!failedForWantOfReply(error)) throw error;
    const kept = await copy.read(store);
    if (kept === null) throw error;
    return { value: kept.value, keptFrom: kept.loadedAt };
  }
}
