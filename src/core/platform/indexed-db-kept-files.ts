import type { KeptFiles } from './kept-files.types';

/**
 * Kept copies in a browser: one IndexedDB database of their own (apart from the
 * token store's key), values by name, texts as strings and bytes as
 * `Uint8Array`s by structured clone. The database is opened once and kept
 * open; a failed open is not remembered, so that a later call tries again.
 */
export function indexedDbKeptFiles(factory: IDBFactory, dbName = 'kirmona-kept', storeName = 'entries'): KeptFiles {
  let opening: Promise<IDBDatabase> | null = null;

  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database, or the browser clearing the site's data, closes this one.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        db.onclose = () => {
          opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('The kept copies cannot be opened while another tab holds them.'));
    });
    opening.catch(() => {
      opening = null;
    });
    return opening;
  };

  async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest | null): Promise<T> {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const request = work(tx.objectStore(storeName));
      // Settled when the transaction has committed (a write is on disk) or failed (quota, say).
      tx.oncomplete = () => resolve((request?.result as T) ?? (undefined as T));
      tx.onerror = () => reject(tx.error ?? request?.error ?? new Error('The kept copies could not be changed.'));
      tx.onabort = () => reject(tx.error ?? new Error('The kept copies could not be changed.'));
    });
  }

  const read = (name: string) => run<unknown>('readonly', (store) => store.get(name));

  return {
    async readText(name) {
      const value = await read(name);
      return typeof value === 'string' ? value : null;
    },
    writeText: (name, text) => run('readwrite', (store) => store.put(text, name)),
    async readBytes(name) {
      const value = await read(name);
      return value instanceof Uint8Array ? value : null;
    },
    writeBytes(name, bytes) {
      // Copied now: the caller may hand its array on (to a worker, which detaches it) while the database opens.
      const copy = bytes.slice();
      return run('readwrite', (store) => store.put(copy, name));
    },
    remove: (name) => run('readwrite', (store) => store.delete(name)),
    async list(prefix) {
      // The keys alone (a few hundred names at most): no value is read.
      const keys = await run<IDBValidKey[]>('readonly', (store) => store.getAllKeys());
      return keys.filter((key): key is string => typeof key === 'string' && key.startsWith(prefix));
    },
    removeAll: () => run('readwrite', (store) => store.clear()),
  };
}
