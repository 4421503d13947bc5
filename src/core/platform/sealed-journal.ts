import type { KeptJournal } from './kept-journal.types';
import { fromBase64, toBase64, type KeyVault, type TextArea } from './web-crypto-store';

/** Browser storage as the journal uses it: synchronous, and its keys can be listed. */
export interface ListedTextArea extends TextArea {
  readonly length: number;
  key(index: number): string | null;
}

const SLOT_PREFIX = 'kirmona.journal.';
const FORMAT = 'j1:';
const COUNTER_BYTES = 16;
/** The counter block: a random nonce in its first half, the block count in its second. */
const NONCE_BYTES = 8;
/** What a journal is ready for at first; a longer text makes it ready for twice its length next time. */
export const FIRST_CAPACITY = 64 * 1024;

interface Keystream {
  counter: Uint8Array<ArrayBuffer>;
  bytes: Uint8Array;
}

/**
 * A journal in browser storage that holds no text in the clear. WebCrypto
 * only answers asynchronously, and a page on its way out cannot wait; so the
 * journal makes its AES-CTR keystream beforehand (`prepare`: a fresh random
 * counter, zeros encrypted under a non-extractable key kept in IndexedDB) and
 * a write XORs its text with it, synchronously. Each keystream serves one
 * write only and is replaced at once, so that no two texts are ever sealed
 * with the same one. Reading decrypts with the key as usual.
 *
 * What it protects and what not is what the token store's sealing protects: a
 * copy of `localStorage` taken away alone is unreadable; a script in the page
 * is not kept out. It carries no tag of its own (a tag cannot be computed
 * synchronously): a changed value reads as a text the reader will not take.
 */
export function createSealedJournal(deps: {
  subtle: SubtleCrypto;
  randomBytes: (n: number) => Uint8Array<ArrayBuffer>;
  vault: KeyVault;
  storage: ListedTextArea;
}): KeptJournal & { settled(): Promise<void> } {
  let keyPromise: Promise<CryptoKey> | null = null;
  let ready: Keystream | null = null;
  let making: Promise<void> | null = null;
  let capacity = FIRST_CAPACITY;

  const key = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await deps.vault.load();
      if (existing) return existing;
      const fresh = await deps.subtle.generateKey({ name: 'AES-CTR', length: 256 }, false, ['encrypt', 'decrypt']);
      return deps.vault.saveIfAbsent(fresh as CryptoKey);
    })();
    // A failed attempt is not remembered, so that a later one can try again.
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  };

  const counterBlock = (): Uint8Array<ArrayBuffer> => {
    const counter = new Uint8Array(COUNTER_BYTES);
    counter.set(deps.randomBytes(NONCE_BYTES), 0);
    return counter;
  };

  const make = (): void => {
    if (making || (ready && ready.bytes.length >= capacity)) return;
    const wanted = capacity;
    making = (async () => {
      const counter = counterBlock();
      const bytes = new Uint8Array(
        await deps.subtle.encrypt({ name: 'AES-CTR', counter, length: 64 }, await key(), new Uint8Array(wanted)),
      );
      ready = { counter, bytes };
    })()
      .catch(() => undefined)
      .finally(() => {
        making = null;
        // Asked for more meanwhile.
        if (ready && ready.bytes.length < capacity) make();
      });
  };

  const slot = (name: string) => SLOT_PREFIX + name;

  return {
    /** Once the keystream being made (if any) is ready or has failed. */
    async settled() {
      while (making) await making;
    },

    prepare(wanted) {
      capacity = Math.max(capacity, wanted);
      make();
    },

    writeNow(name, text) {
      const plain = new TextEncoder().encode(text);
      const stream = ready;
      if (stream === null || plain.length > stream.bytes.length) {
        capacity = Math.max(capacity, plain.length * 2);
        make();
        return false;
      }
      // Spent, whatever follows: a keystream seals one text.
      ready = null;
      const sealed = new Uint8Array(COUNTER_BYTES + plain.length);
      sealed.set(stream.counter, 0);
      for (let i = 0; i < plain.length; i++) sealed[COUNTER_BYTES + i] = plain[i] ^ stream.bytes[i];
      let written = true;
      try {
        deps.storage.setItem(slot(name), FORMAT + toBase64(sealed));
      } catch {
        written = false;
      }
      make();
      return written;
    },

    async read(name) {
      try {
        const value = deps.storage.getItem(slot(name));
        if (value === null || !value.startsWith(FORMAT)) return null;
        const sealed = fromBase64(value.slice(FORMAT.length));
        if (sealed.length < COUNTER_BYTES) return null;
        const plain = await deps.subtle.decrypt(
          { name: 'AES-CTR', counter: sealed.slice(0, COUNTER_BYTES), length: 64 },
          await key(),
          sealed.slice(COUNTER_BYTES),
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        return null;
      }
    },

    remove(name) {
      try {
        deps.storage.removeItem(slot(name));
      } catch {
        // Storage that cannot be reached holds nothing to remove.
      }
    },

    removeAll() {
      try {
        const names: string[] = [];
        for (let i = 0; i < deps.storage.length; i++) {
          const name = deps.storage.key(i);
          if (name?.startsWith(SLOT_PREFIX)) names.push(name);
        }
        for (const name of names) deps.storage.removeItem(name);
      } catch {
        // As for `remove`.
      }
    },
  };
}
