/*
 * Runs the keeping and reading of PDFs against an in-memory file store and compares the results
 * with its raw entries: the bytes under `session/pdf/` and the index at `session/pdfs`. Some cases
 * write to or spoil those entries directly, to reach states that keeping alone would not leave.
 * The stores and the client's Authorization header are shared, so they are set again before each
 * case.
 */
import { ApiClient } from '@/core/network/api-client';
import { KeptFilesSlot } from '@/core/storage/kept-files-slot';
import { ACCESS_TOKEN_KEY, SecureStorage } from '@/core/storage/secure-storage';
import { memoryKeptFiles } from '@/test-support/memory-kept-files';
import { memoryKeyValueStore } from '@/test-support/memory-key-value-store';

import { KEPT_PDFS_LIMIT_BYTES, keepPdf, readKeptPdf } from './kept-pdfs';

const files = memoryKeptFiles();
const MB = 1024 * 1024;
/**
 * The fill byte marks each PDF, so the first byte read back tells which one it is.
 */
const pdfOf = (megabytes: number, fill: number) => new Uint8Array(megabytes * MB).fill(fill);
/**
 * Adds up the stored bytes themselves, not the sizes in the index, so a PDF the index leaves out
 * still counts.
 */
const keptBytes = () => files.names().reduce((sum, name) => sum + (name.startsWith('session/pdf/') ? (files.entries.get(name) as Uint8Array).length : 0), 0);
const indexedTokens = () => (JSON.parse(files.entries.get('session/pdfs') as string) as { token: string }[]).map((entry) => entry.token);
const keptTokens = () => files.names().filter((name) => name.startsWith('session/pdf/')).map((name) => name.slice('session/pdf/'.length));

beforeAll(() => KeptFilesSlot.replace(files));
afterAll(() => {
  KeptFilesSlot.replace(null);
  ApiClient.client.removeHeader('Authorization');
});
beforeEach(() => {
  files.reset();
  // Signed in with the token stored: this tab's session is the device's.
  SecureStorage.replaceStore(memoryKeyValueStore({ [ACCESS_TOKEN_KEY]: 'T' }));
  ApiClient.client.setHeader('Authorization', 'Bearer T');
});

describe('the PDFs kept on the device', () => {
  it('stay within 50 MB together: the ones opened longest ago go first', async () => {
    expect(KEPT_PDFS_LIMIT_BYTES).toBe(50 * MB);
    await keepPdf('first', pdfOf(20, 1));
    await keepPdf('second', pdfOf(20, 2));
    // Opening the first again makes it the newest.
    expect((await readKeptPdf('first'))?.[0]).toBe(1);
    // The index now runs second, first; with third it comes to 60 MB, so second goes and 40 MB
    // stay.
    await keepPdf('third', pdfOf(20, 3));

    expect(keptTokens().sort()).toEqual(['first', 'third']);
    await expect(readKeptPdf('second')).resolves.toBeNull();
    expect((await readKeptPdf('third'))?.[0]).toBe(3);
  });

  it('count a PDF kept again once, and keep none larger than the limit', async () => {
    await keepPdf('same', pdfOf(30, 1));
    // The older entry of the same token is left out of the sum: 30 + 15 = 45 MB fits, where
    // counting it twice would give 75.
    await keepPdf('same', pdfOf(30, 2));
    await keepPdf('other', pdfOf(15, 3));
    await keepPdf('huge', pdfOf(51, 4));
    expect(keptTokens().sort()).toEqual(['other', 'same']);
    expect((await readKeptPdf('same'))?.[0]).toBe(2);
  });

  it('are kept whole when several are opened at once', async () => {
    // Without the queue of changes, each could read the same empty index and write one naming only
    // itself.
    await Promise.all([keepPdf('a', pdfOf(1, 1)), keepPdf('b', pdfOf(1, 2)), keepPdf('c', pdfOf(1, 3))]);
    const index = JSON.parse(files.entries.get('session/pdfs') as string) as { token: string }[];
    expect(index.map((entry) => entry.token).sort()).toEqual(['a', 'b', 'c']);
  });

  it('read as none when the kept bytes are empty or cannot be read', async () => {
    files.entries.set('session/pdf/empty', new Uint8Array(0));
    await expect(readKeptPdf('empty')).resolves.toBeNull();
    await keepPdf('doc', pdfOf(1, 1));
    files.failReads();
    await expect(readKeptPdf('doc')).resolves.toBeNull();
  });

  it.each([
    { name: 'cannot be read', spoil: () => files.entries.set('session/pdfs', '[{"token":') },
    { name: 'is gone', spoil: () => files.entries.delete('session/pdfs') },
    {
      name: 'was written over by another tab with its own',
      spoil: () => {
        files.entries.set('session/pdf/other-tab', pdfOf(20, 9));
        files.entries.set('session/pdfs', JSON.stringify([{ token: 'other-tab', size: 20 * MB, openedAt: Date.now() }]));
      },
    },
  ])('stay within 50 MB when their index $name', async ({ spoil }) => {
    await keepPdf('first', pdfOf(20, 1));
    await keepPdf('second', pdfOf(20, 2));
    spoil();
    // PDFs missing from the index count as opened longest ago. With no usable index, third makes
    // 60 MB and pushes out one of the first two, and fourth the other. With the other tab's index,
    // third makes 80 MB and pushes out both, then fourth pushes out `other-tab`.
    await keepPdf('third', pdfOf(20, 3));
    await keepPdf('fourth', pdfOf(20, 4));

    expect(keptBytes()).toBeLessThanOrEqual(KEPT_PDFS_LIMIT_BYTES);
    expect(keptTokens().sort()).toEqual(['fourth', 'third']);
    // Every PDF the store holds is in the index again, so that the next ones push it out in turn.
    expect(indexedTokens().sort()).toEqual(keptTokens().sort());
  });

  it('keep none when the store cannot say which it holds', async () => {
    await keepPdf('first', pdfOf(20, 1));
    files.failReads();
    // The failure ends this change before anything is written, yet the promise still resolves,
    // because the queue swallows the rejection.
    await keepPdf('second', pdfOf(40, 2));
    expect(keptTokens()).toEqual(['first']);
  });
});
