import type { KeyValueStore } from './key-value-store.types';

/** Where each sealed value sits in `localStorage`: this prefix and its name. */
export const SECURE_SLOT_PREFIX = 'kirmona.secure.';

/**
 * An encrypted key-value store for browsers: values are sealed with AES-GCM
 * under one non-extractable key; only the ciphertext (with its IV) is kept in
 * `storage`. The key itself lives in a vault (IndexedDB in the app), so a
 * script that can read the stored values still cannot read the tokens.
 */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is already stored; resolves with the one kept. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

export interface TextArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'enc:v1:';
const IV_BYTES = 12;

export function createWebCryptoStore(deps: { subtle: SubtleCrypto; randomBytes: (n: number) => Uint8Array<ArrayBuffer>; vault: KeyVault; storage: TextArea }): KeyValueStore {
  let keyPromise: Promise<CryptoKey> | null = null;

  const key = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await deps.vault.load();
      if (existing) return existing;
      const fresh = await deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return deps.vault.saveIfAbsent(fresh as CryptoKey);
    })();
    // A failed attempt is not remembered, so a later call can try again.
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  };

  const slot = (name: string) => SECURE_SLOT_PREFIX + name;

  return {
    async get(name) {
      const sealed = deps.storage.getItem(slot(name));
      if (sealed === null) return null;
      // Unreadable (tampered, or sealed under a key that is gone): discarded.
      const discard = () => {
        deps.storage.removeItem(slot(name));
        return null;
      };
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = parseSealed(sealed);
      } catch {
        return discard();
      }
      // A key that cannot be had now (IndexedDB refused to open, say) says nothing of the value: it is kept
      // for a later read, and this read fails as the store's failure.
      const sealingKey = await key();
      try {
        const plain = await deps.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) }, sealingKey, bytes.slice(IV_BYTES));
        return new TextDecoder().decode(plain);
      } catch {
        return discard();
      }
    },
    async set(name, value) {
      const iv = deps.randomBytes(IV_BYTES);
      const cipher = new Uint8Array(
        await deps.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value)),
      );
      const sealed = new Uint8Array(iv.length + cipher.length);
      sealed.set(iv, 0);
      sealed.set(cipher, iv.length);
      deps.storage.setItem(slot(name), PREFIX + toBase64(sealed));
    },
    async delete(name) {
      deps.storage.removeItem(slot(name));
    },
  };
}

/** The IV and ciphertext of a stored value; throws for a value not in the sealed format. */
function parseSealed(sealed: string): Uint8Array<ArrayBuffer> {
  if (!sealed.startsWith(PREFIX)) throw new Error('unknown format');
  const bytes = fromBase64(sealed.slice(PREFIX.length));
  if (bytes.length <= IV_BYTES) throw new Error('too short');
  return bytes;
}

/** The vault in IndexedDB: CryptoKey objects are stored by structured clone, still non-extractable. */
export function indexedDbVault(factory: IDBFactory, dbName = 'kirmona-secure', storeName = 'keys', id = 'token-key'): KeyVault {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });

  const load = async (): Promise<CryptoKey | undefined> => {
    const db = await open();
    try {
      return await new Promise<CryptoKey | undefined>((resolve, reject) => {
        const request = db.transaction(storeName, 'readonly').objectStore(storeName).get(id);
        request.onsuccess = () => resolve(request.result as CryptoKey | undefined);
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  };

  return {
    load,
    async saveIfAbsent(key) {
      const db = await open();
      try {
        await new Promise<void>((resolve) => {
          const tx = db.transaction(storeName, 'readwrite');
          // `add` fails when another tab stored a key first; that key is kept and read below.
          const request = tx.objectStore(storeName).add(key, id);
          request.onerror = (event) => event.preventDefault();
          tx.oncomplete = () => resolve();
          tx.onabort = () => resolve();
        });
      } finally {
        db.close();
      }
      const kept = await load();
      if (!kept) throw new Error('The key store is not available.');
      return kept;
    },
  };
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const clean = text.replace(/=+$/, '');
  if (/[^A-Za-z0-9+/]/.test(clean) || clean.length % 4 === 1) throw new Error('not base64');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let index = 0;
  for (const char of clean) {
    value = (value << 6) | ALPHABET.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[index++] = (value >> bits) & 0xff;
    }
  }
  return out;
}
