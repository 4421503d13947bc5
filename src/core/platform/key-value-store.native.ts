import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key-value-store.types';

// Readable only while the device is unlocked, and only on this device: a backup restored to
// another phone does not bring the token along, so that phone signs in afresh. No biometric prompt.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

export const platformKeyValueStore: KeyValueStore = {
  async get(key) {
    try {
      return await SecureStore.getItemAsync(key, OPTIONS);
    } catch (error) {
      // Android reports a value sealed under a key that no longer exists (a
      // restored backup, a reset keystore) as a decryption failure: discard it.
      if (error instanceof Error && /decrypt/i.test(error.message)) {
        await SecureStore.deleteItemAsync(key, OPTIONS);
        return null;
      }
      throw error;
    }
  },
  set: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  delete: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
};
