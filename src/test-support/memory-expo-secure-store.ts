import { Platform } from 'react-native';

/**
 * An in-memory stand-in for expo-secure-store's native side, for the ios and
 * android Jest projects:
 *
 *   jest.mock('expo-secure-store', () => require('@/test-support/memory-expo-secure-store').expoSecureStore);
 *
 * It keeps what the platforms do with the options:
 * - iOS (Keychain): an item made "when unlocked" cannot be read while the phone
 *   is locked (the read fails); a backup restored to another phone carries the
 *   items not made "this device only";
 * - Android (Keystore): a restored backup carries the stored values but not the
 *   keys that sealed them, so a read fails as a decryption failure;
 * - both: an item made with `requireAuthentication` asks the user (a prompt).
 */

// The values of the native module's constants.
const ACCESSIBLE = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
};
const THIS_DEVICE_ONLY = new Set([1, 3, 4, 6]);
const WHEN_UNLOCKED = new Set([3, 5, 6]);

interface Options {
  keychainAccessible?: number;
  requireAuthentication?: boolean;
}
interface Item {
  value: string;
  accessible: number;
  requireAuthentication: boolean;
  /** Android: sealed under a key this phone does not hold. */
  keyLost: boolean;
}

const items = new Map<string, Item>();
let locked = false;
let prompts = 0;

export const expoSecureStore = {
  ...ACCESSIBLE,
  async setItemAsync(key: string, value: string, options: Options = {}) {
    if (options.requireAuthentication) prompts++;
    items.set(key, {
      value,
      accessible: options.keychainAccessible ?? ACCESSIBLE.WHEN_UNLOCKED,
      requireAuthentication: options.requireAuthentication ?? false,
      keyLost: false,
    });
  },
  async getItemAsync(key: string, _options: Options = {}): Promise<string | null> {
    const item = items.get(key);
    if (!item) return null;
    if (Platform.OS === 'ios' && locked && WHEN_UNLOCKED.has(item.accessible)) {
      throw new Error("Calling the 'getValueWithKeyAsync' function has failed\n→ Caused by: User interaction is not allowed.");
    }
    if (item.keyLost) {
      throw new Error(`Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: Signature/MAC verification failed`);
    }
    if (item.requireAuthentication) prompts++;
    return item.value;
  },
  async deleteItemAsync(key: string, _options: Options = {}) {
    items.delete(key);
  },
};

/** The phone around the stand-in. */
export const memorySecurePhone = {
  reset() {
    items.clear();
    locked = false;
    prompts = 0;
  },
  lock() {
    locked = true;
  },
  unlock() {
    locked = false;
  },
  /** How often the user was asked to authenticate. */
  get prompts() {
    return prompts;
  },
  /** The phone is replaced by another, restored from this one's backup. */
  restoreBackupOnAnotherPhone() {
    for (const [key, item] of [...items]) {
      if (Platform.OS === 'android') item.keyLost = true;
      else if (THIS_DEVICE_ONLY.has(item.accessible)) items.delete(key);
    }
  },
  /** Whether anything is stored under the key (readable or not). */
  holds: (key: string) => items.has(key),
};
