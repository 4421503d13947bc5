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
