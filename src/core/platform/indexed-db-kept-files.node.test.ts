/*
 * Runs the IndexedDB store of kept copies in Node, with fake-indexeddb in place of the browser's
 * database. Each test makes an `IDBFactory` of its own, which holds its databases in memory, so
 * nothing passes from one test to the next. Two stores on one factory share a database, which is
 * how a reopened page is played.
 */
import { IDBFactory } from 'fake-indexeddb';

import { indexedDbKeptFiles } from './indexed-db-kept-files';

describe("the browser's kept files", () => {
  it('keeps texts and bytes by name, reads each only as what it was kept as, and survives a reopened database', async () => {
    const factory = new IDBFactory();
    const kept = indexedDbKeptFiles(factory);
    await kept.writeText('id-4/dashboard', '{"user":"Ravi"}');
    await kept.writeBytes('id-4/pdf/tok-1', new Uint8Array([37, 80, 68, 70]));

    // This store opens a connection of its own, so what it reads has come from the database and
    // not from the first store.
    const reopened = indexedDbKeptFiles(factory);
    await expect(reopened.readText('id-4/dashboard')).resolves.toBe('{"user":"Ravi"}');
    await expect(reopened.readBytes('id-4/pdf/tok-1')).resolves.toEqual(new Uint8Array([37, 80, 68, 70]));
    await expect(reopened.readBytes('id-4/dashboard')).resolves.toBeNull();
    await expect(reopened.readText('id-4/pdf/tok-1')).resolves.toBeNull();
    await expect(reopened.readText('id-9/dashboard')).resolves.toBeNull();
  });

  it("keeps the bytes as they were when written, though the caller's array is handed to a worker at once", async () => {
    const kept = indexedDbKeptFiles(new IDBFactory());
    const bytes = new Uint8Array([1, 2, 3]);
    const writing = kept.writeBytes('id-4/pdf/tok-1', bytes);
    // pdf.js takes the array over: its buffer is detached while the database is still opening.
    structuredClone(bytes.buffer, { transfer: [bytes.buffer] });
    // Length 0 shows that the transfer really took the buffer; without it the last check would
    // pass even if `writeBytes` made no copy.
    expect(bytes.length).toBe(0);
    await writing;
    await expect(kept.readBytes('id-4/pdf/tok-1')).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });

  it('replaces, removes one and removes everything', async () => {
    const kept = indexedDbKeptFiles(new IDBFactory());
    await kept.writeText('a', '1');
    await kept.writeText('a', '2');
    await kept.writeText('b', '3');
    await expect(kept.readText('a')).resolves.toBe('2');
    await kept.remove('a');
    await expect(kept.remove('a')).resolves.toBeUndefined();
    await expect(kept.readText('a')).resolves.toBeNull();
    await kept.removeAll();
    await expect(kept.readText('b')).resolves.toBeNull();
  });

  it('lists the names that begin with a prefix, and only those', async () => {
    const kept = indexedDbKeptFiles(new IDBFactory());
    // Near misses of `id-4/pdf/`: one name lacks the last slash, two have another character in its
    // place. "0" comes right after "/" in character order, so a key range with too wide an end
    // would let `id-4/pdf0` in.
    for (const name of ['id-4/pdf/a', 'id-4/pdf/பூஜை', 'id-4/pdf', 'id-4/pdfs', 'id-4/pdf0', 'id-5/pdf/a']) await kept.writeText(name, 'x');
    await kept.writeBytes('id-4/pdf/b', new Uint8Array([1]));
    await expect(kept.list('id-4/pdf/').then((names) => names.sort())).resolves.toEqual(['id-4/pdf/a', 'id-4/pdf/b', 'id-4/pdf/பூஜை']);
    await expect(kept.list('id-9/')).resolves.toEqual([]);
  });

  it('fails a call when the database cannot be opened, and opens it at the next call', async () => {
    const factory = new IDBFactory();
    const open = factory.open.bind(factory);
    let refuse = true;
    // Throws at the first call only. The store calls this inside a promise's executor, so the
    // throw becomes a rejection of `writeText`.
    factory.open = (...args: Parameters<IDBFactory['open']>) => {
      if (!refuse) return open(...args);
      refuse = false;
      throw new DOMException('The user denied storage', 'SecurityError');
    };
    const kept = indexedDbKeptFiles(factory);
    await expect(kept.writeText('a', '1')).rejects.toThrow('denied storage');
    // Succeeds on the same store only because the failed open was forgotten; a remembered
    // rejection would fail every later call.
    await kept.writeText('a', '1');
    await expect(kept.readText('a')).resolves.toBe('1');
  });
});
