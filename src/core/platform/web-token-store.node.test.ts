/*
 * Checks the encrypted store beneath `SecureStorage` while `AuthService` signs in and out against
 * a server whose answers the test sets. `browserStore` returns a store with its own item map and
 * IndexedDB, and each test installs it with `replaceStore` before signing in. `ApiClient.client`
 * is shared between the tests, so its Authorization header is removed after each one.
 */
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';

import { ApiClient } from '@/core/network/api-client';
import { ACCESS_TOKEN_KEY, SecureStorage } from '@/core/storage/secure-storage';
import { AuthService } from '@/services/auth-service';
import { answeringServerForFile } from '@/test-support/answering-server';

import { createWebCryptoStore, fromBase64, indexedDbVault, type TextArea } from './web-crypto-store';

/** The browser's token store as the app uses it: through sign-in and sign-out. */

const TOKEN = 'Sentinel-Token-web-4d2e';
const server = answeringServerForFile();

function browserStore() {
  const items = new Map<string, string>();
  const area: TextArea = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
  const store = createWebCryptoStore({
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
    randomBytes: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
    vault: indexedDbVault(new IDBFactory()),
    storage: area,
  });
  return { store, items };
}

afterEach(() => ApiClient.client.removeHeader('Authorization'));

describe('the web token store under sign-in and sign-out', () => {
  it('seals the same token under a fresh IV each time it is stored', async () => {
    const { store, items } = browserStore();
    SecureStorage.replaceStore(store);
    server().answer(200, { success: true, access_token: TOKEN });
    await AuthService.login('priest', 'pw');
    const first = [...items.values()];
    await AuthService.login('priest', 'pw');
    const second = [...items.values()];

    expect(first).toHaveLength(1);
    // Still one entry: the second sign-in overwrites the first under the same name.
    expect(second).toHaveLength(1);
    expect(second[0]).not.toBe(first[0]);
    // The sealed bytes start with the 12-byte IV.
    const ivOf = (sealed: string) => Buffer.from(fromBase64(sealed.replace(/^enc:v1:/, '')).slice(0, 12)).toString('hex');
    // AES-GCM loses its protection when an IV is repeated under one key, so the IVs themselves are
    // compared, not just the sealed texts.
    expect(ivOf(second[0])).not.toBe(ivOf(first[0]));
    expect(await SecureStorage.getAccessToken()).toBe(TOKEN);
  });

  it('signing out deletes the entry and the header', async () => {
    const { store, items } = browserStore();
    SecureStorage.replaceStore(store);
    server().answer(200, { success: true, access_token: TOKEN });
    await AuthService.login('priest', 'pw');
    // Shows that signing in stored something; without this, the empty map after signing out would
    // prove nothing.
    expect(items.size).toBe(1);

    await AuthService.clearSession();
    expect(items.size).toBe(0);
    expect(await store.get(ACCESS_TOKEN_KEY)).toBeNull();
    expect(ApiClient.client.headers.Authorization).toBeUndefined();
  });
});
