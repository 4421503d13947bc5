import { platformKeyValueStore, type KeyValueStore } from '@/core/platform/key-value-store';

export const ACCESS_TOKEN_KEY = 'kirmona_access_token';

let store: KeyValueStore = platformKeyValueStore;

/** The access token in the platform's encrypted store; nothing else of the user is kept. */
export const SecureStorage = {
  getAccessToken: (): Promise<string | null> => store.get(ACCESS_TOKEN_KEY),
  saveAccessToken: (token: string): Promise<void> => store.set(ACCESS_TOKEN_KEY, token),
  deleteAccessToken: (): Promise<void> => store.delete(ACCESS_TOKEN_KEY),

  /** Replaces the platform store; tests put an in-memory one here. */
  replaceStore(next: KeyValueStore): void {
    store = next;
  },
};
