import { failedForWantOfReply } from '@/core/service-exception';

import { signedInKeptStore, type KeptStore } from './kept-store';

/** A copy of what a page loaded, and when it was loaded (milliseconds since 1970, the device's clock). */
export interface KeptCopy<T> {
  value: T;
  loadedAt: number;
}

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
 * Keeps `value` (its JSON form) under `key` in `store`, when the page is idle;
 * a failure is let go. `store` is the one taken before the value was asked for.
 */
export function keepCopy(store: KeptStore, key: string, value: unknown, loadedAt: number = Date.now()): void {
  whenIdle(() => {
    let text: string;
    try {
      text = JSON.stringify({ loadedAt, value });
    } catch {
      return;
    }
    store.writeText(key, text).catch(() => undefined);
  });
}

/** The copy kept under `key`, read back by `decode` (null for a value it cannot take); null when there is none. */
export async function readKeptCopy<T>(
  key: string,
  decode: (value: unknown) => T | null,
  store: KeptStore = signedInKeptStore(),
): Promise<KeptCopy<T> | null> {
  const text = await store.readText(key);
  if (text === null) return null;
  try {
    const kept = JSON.parse(text) as { loadedAt?: unknown; value?: unknown } | null;
    if (typeof kept?.loadedAt !== 'number' || !Number.isFinite(kept.loadedAt)) return null;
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
