import { platformKeyValueStore, type KeyValueStore } from '@/core/platform/key-value-store';

export const ACCESS_TOKEN_KEY = 'kirmona_access_token';
/** Beside the token: which account signed in, so that the copies kept on the device are that account's. */
export const ACCOUNT_KEY = 'kirmona_account';

let store: KeyValueStore = platformKeyValueStore;

/**
 * The access token in the platform's encrypted store, and beside it the
 * signed-in account's id (see kept-store.ts); nothing else of the user is kept here.
 */
export const SecureStorage = {
  getAccessToken: (): Promise<string | null> => store.get(ACCESS_TOKEN_KEY),
  saveAccessToken: (token: string): Promise<void> => store.set(ACCESS_TOKEN_KEY, token),
  deleteAccessToken: (): Promise<void> => store.delete(ACCESS_TOKEN_KEY),

  getAccount: (): Promise<string | null> => store.get(ACCOUNT_KEY),
  saveAccount: (account: string): Promise<void> => store.set(ACCOUNT_KEY, account),
  deleteAccount: (): Promise<void> => store.delete(ACCOUNT_KEY),

  /** Replaces the platform store; tests put an in-memory one here. */
  replaceStore(next: KeyValueStore): void {
    store = next;
  },
};
