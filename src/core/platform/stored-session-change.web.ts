import type { OnStoredSessionChange } from './stored-session-change.types';
import { SECURE_SLOT_PREFIX } from './web-crypto-store';

export type { OnStoredSessionChange } from './stored-session-change.types';

/**
 * The browser tells every other tab of the origin when one writes `localStorage` (never the tab that
 * wrote): a sealed value of the secure store changed, or the whole storage was cleared (no key).
 */
export const onStoredSessionChange: OnStoredSessionChange = (listener) => {
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || event.key.startsWith(SECURE_SLOT_PREFIX)) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
};
