/*
 * Checks the phone's secure store on an in-memory expo-secure-store that can be locked, or
 * restored from a backup as another phone. The phone is shared by the tests and reset before each
 * one.
 */
import { Platform } from 'react-native';

import { memorySecurePhone } from '@/test-support/memory-expo-secure-store';

import { platformKeyValueStore as store } from './key-value-store';

jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/test-support/memory-expo-secure-store').expoSecureStore,
);

const KEY = 'kirmona_access_token';
/**
 * The locked Keychain exists on iOS alone, so elsewhere these cases are skipped.
 */
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

beforeEach(() => memorySecurePhone.reset());

describe("the phone's secure store", () => {
  it('keeps, reads and deletes a value without asking the user, and deletes an absent key quietly', async () => {
    await store.set(KEY, 'token-1');
    await expect(store.get(KEY)).resolves.toBe('token-1');
    await store.delete(KEY);
    await expect(store.get(KEY)).resolves.toBeNull();
    await expect(store.delete(KEY)).resolves.toBeUndefined();
    expect(memorySecurePhone.prompts).toBe(0);
  });

  it('reads nothing on another phone restored from a backup, removes what cannot be read, and keeps a new value there', async () => {
    await store.set(KEY, 'token-1');
    memorySecurePhone.restoreBackupOnAnotherPhone();

    await expect(store.get(KEY)).resolves.toBeNull();
    // Asked of the phone itself: null from `get` would not tell whether an unreadable entry was
    // left behind.
    expect(memorySecurePhone.holds(KEY)).toBe(false);
    await store.set(KEY, 'token-2');
    await expect(store.get(KEY)).resolves.toBe('token-2');
  });
});

onIos('the Keychain while the phone is locked', () => {
  it('cannot be read, and the value is kept for when the phone is unlocked', async () => {
    await store.set(KEY, 'token-1');
    memorySecurePhone.lock();
    // The message does not speak of decryption, so `get` passes the error on. Treating it as
    // unreadable would delete a token that is good again after unlocking.
    await expect(store.get(KEY)).rejects.toThrow('User interaction is not allowed');

    memorySecurePhone.unlock();
    await expect(store.get(KEY)).resolves.toBe('token-1');
  });
});
