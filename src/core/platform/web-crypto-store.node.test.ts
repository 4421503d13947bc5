/*
 * Exercises the encrypted store with Node's WebCrypto and an in-memory IndexedDB, so that sealing
 * and key creation really run. `webStore` joins a text area, a database factory and a vault;
 * giving a second call the same area and factory acts as a page reload or another tab, because the
 * two stores then share everything but their cached key promise. Two vault wrappers put a delay or
 * a failure at a chosen moment of the key set-up. The tests cover round trips, races for the key,
 * failed set-ups, spoiled values and base64.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';

import { createWebCryptoStore, fromBase64, indexedDbVault, toBase64, type KeyVault, type TextArea } from './web-crypto-store';

function memoryArea(): TextArea & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A missing entry has to read as null, as in the browser's storage, because `get` tests for
    // exactly null before it parses.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * Defaults are evaluated from left to right, so the default vault opens the factory of the same
 * call. A call without arguments starts with empty storage and an empty database.
 */
function webStore(area = memoryArea(), factory = new IDBFactory(), vault: KeyVault = indexedDbVault(factory)) {
  const store = createWebCryptoStore({
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
    randomBytes: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
    vault,
    storage: area,
  });
  return { store, area, factory };
}

/** The IndexedDB vault, with its save held until `release` is called; `reached` resolves once a save waits there. */
function heldSaveVault(factory: IDBFactory) {
  const vault = indexedDbVault(factory);
  // A promise runs its executor at once, so `release` and `reached` are assigned before anything
  // can call them; the `!` tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let reached!: () => void;
  const waiting = new Promise<void>((resolve) => (reached = resolve));
  // Only the save waits. `load` passes straight through, so a store can find the vault empty and
  // generate its own key before it stops at the gate.
  const held: KeyVault = {
    load: () => vault.load(),
    async saveIfAbsent(key) {
      reached();
      await gate;
      return vault.saveIfAbsent(key);
    },
  };
  return { vault: held, reached: waiting, release };
}

/** The IndexedDB vault whose first `failures` opens fail, as a browser does whose storage is briefly refused. */
function failingVault(factory: IDBFactory, failures: number) {
  const vault = indexedDbVault(factory);
  let left = failures;
  // Counts calls of `load`, the first vault step of a key set-up. With `failures` at 1, the first
  // call sees 1 and rejects, and the second sees 0 and runs.
  const fails = <T>(run: () => Promise<T>) => () => (left-- > 0 ? Promise.reject(new Error('The database connection is closing.')) : run());
  return { load: fails(() => vault.load()), saveIfAbsent: (key: CryptoKey) => vault.saveIfAbsent(key) } satisfies KeyVault;
}

const TOKEN = 'tok_9f8e7d6c5b4a39281706f5e4d3c2b1a0';

describe('the encrypted web store', () => {
  it('reads back what it wrote, also after a reload of the page', async () => {
    const { store, area, factory } = webStore();
    await store.set('kirmona_access_token', TOKEN);
    expect(await store.get('kirmona_access_token')).toBe(TOKEN);

    // A new page load: same storage, same IndexedDB, fresh store object.
    const reloaded = webStore(area, factory).store;
    expect(await reloaded.get('kirmona_access_token')).toBe(TOKEN);
    expect(await reloaded.get('other')).toBeNull();
  });

  it('keeps only ciphertext: the stored bytes do not contain the token', async () => {
    const { store, area } = webStore();
    await store.set('kirmona_access_token', TOKEN);
    const [stored] = [...area.items.values()];
    expect(stored).not.toContain(TOKEN);
    // A token that was merely encoded would also be missing from the base64 text, so the bytes are
    // searched too; latin1 gives one character for each byte.
    const decoded = Buffer.from(fromBase64(stored.replace(/^enc:v1:/, ''))).toString('latin1');
    expect(decoded).not.toContain(TOKEN);
    expect(decoded).not.toContain(TOKEN.slice(4, 20));
  });

  it('lets two tabs that start at once agree on one key', async () => {
    const factory = new IDBFactory();
    const area = memoryArea();
    const first = webStore(area, factory).store;
    const second = webStore(area, factory).store;
    // Both stores may find no key and generate one. Whichever `add` succeeds, the other store
    // reads back the key that was kept, so each can open the other's value.
    await Promise.all([first.set('a', 'from the first tab'), second.set('b', 'from the second tab')]);
    expect(await first.get('b')).toBe('from the second tab');
    expect(await second.get('a')).toBe('from the first tab');
  });

  it('keeps the key of the tab that saved first when a second tab found none before it', async () => {
    const factory = new IDBFactory();
    const area = memoryArea();
    const late = heldSaveVault(factory);
    const second = webStore(area, factory, late.vault).store;
    const first = webStore(area, factory).store;

    // The second tab looks, finds no key and makes one; before it saves it, the first tab saves its own and uses it.
    const secondWrite = second.set('b', 'from the second tab');
    // `reached` resolves inside `saveIfAbsent`, so by now the second tab has found no key and made
    // one. Waiting for it makes the collision certain instead of leaving it to timing.
    await late.reached;
    await first.set('kirmona_access_token', TOKEN);
    // The held `add` now meets an existing key and fails; the vault returns the first tab's key,
    // and the second tab seals its value under that.
    late.release();
    await secondWrite;

    expect(await second.get('kirmona_access_token')).toBe(TOKEN);
    expect(await first.get('b')).toBe('from the second tab');
    // After a reload both values still open under the one key kept.
    const reloaded = webStore(area, factory).store;
    expect(await reloaded.get('kirmona_access_token')).toBe(TOKEN);
    expect(await reloaded.get('b')).toBe('from the second tab');
  });

  it('tries the key again on the next use after a set-up that failed', async () => {
    const factory = new IDBFactory();
    const { store } = webStore(memoryArea(), factory, failingVault(factory, 1));
    await expect(store.set('kirmona_access_token', TOKEN)).rejects.toThrow('The database connection is closing.');
    // The rejected key promise was forgotten, so this call loads again, and the vault's one
    // failure is used up.
    await store.set('kirmona_access_token', TOKEN);
    expect(await store.get('kirmona_access_token')).toBe(TOKEN);
  });

  it('keeps a stored value through a read whose key set-up failed, and reads it on the next try', async () => {
    const area = memoryArea();
    const factory = new IDBFactory();
    await webStore(area, factory).store.set('kirmona_access_token', TOKEN);

    // A reload in which IndexedDB refuses the first open.
    const reloaded = webStore(area, factory, failingVault(factory, 1)).store;
    // It rejects rather than giving null: the value parsed well and only the key was out of reach,
    // so the entry must not be discarded.
    await expect(reloaded.get('kirmona_access_token')).rejects.toThrow('The database connection is closing.');
    expect(area.items.size).toBe(1);
    expect(await reloaded.get('kirmona_access_token')).toBe(TOKEN);
  });

  it('keeps the key non-extractable', async () => {
    const factory = new IDBFactory();
    const { store } = webStore(memoryArea(), factory);
    await store.set('k', 'v');
    // A separate vault reads the key back from the database, so the flag is checked on the stored
    // key, not on the one just generated.
    const key = await indexedDbVault(factory).load();
    expect(key?.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();
  });

  // The cases fail at different steps. The flipped byte is the last one, within the GCM tag, so
  // decryption rejects it. The clear token lacks the prefix. Cutting to 12 characters leaves 5
  // after the 7 of `enc:v1:`, and 5 % 4 is 1, a length base64 cannot have. The asterisks are
  // outside the alphabet.
  it.each([
    { name: 'a flipped ciphertext byte', spoil: (v: string) => { const b = fromBase64(v.slice(7)); b[b.length - 1] ^= 1; return 'enc:v1:' + toBase64(b); } },
    { name: 'a value in the clear', spoil: () => TOKEN },
    { name: 'a truncated value', spoil: (v: string) => v.slice(0, 12) },
    { name: 'text that is not base64', spoil: () => 'enc:v1:***' },
  ])('reads $name as absent and removes it', async ({ spoil }) => {
    const { store, area } = webStore();
    await store.set('kirmona_access_token', TOKEN);
    const slot = [...area.items.keys()][0];
    area.items.set(slot, spoil(area.items.get(slot) as string));
    expect(await store.get('kirmona_access_token')).toBeNull();
    expect(area.items.has(slot)).toBe(false);
  });

  it('reads a value sealed under a key that is gone as absent', async () => {
    const { store, area } = webStore();
    await store.set('kirmona_access_token', TOKEN);
    // The site's IndexedDB was cleared but its local storage was not.
    const orphaned = webStore(area, new IDBFactory()).store;
    // The empty database leads to a new key; decryption under it fails, and `get` removes the
    // entry.
    expect(await orphaned.get('kirmona_access_token')).toBeNull();
    expect(area.items.size).toBe(0);
  });

  it('deletes, and deleting an absent entry is no error', async () => {
    const { store } = webStore();
    await store.set('kirmona_access_token', TOKEN);
    await store.delete('kirmona_access_token');
    await store.delete('kirmona_access_token');
    expect(await store.get('kirmona_access_token')).toBeNull();
  });

  it('round-trips base64 of every length', () => {
    // Lengths 0 to 39 meet each remainder of a division by 3: 0 needs no padding, 1 needs two `=`
    // and 2 needs one. For n = 1 the single byte is 1, which gives `AQ==`.
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 255);
      expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      expect(Array.from(fromBase64(toBase64(bytes)))).toEqual(Array.from(bytes));
    }
  });
});
