/*
 * Drives the kept store through sign-ins and sign-outs made with AuthService, and looks at what is
 * left in the in-memory files, journal and secure store put in place of the device's. The secure
 * store holds the session every tab shares, while ApiClient and the epoch in kept-store.ts hold
 * this tab's own; many cases set the two at odds and check that nothing is kept or read across
 * sessions. A store is bound to the session it is taken in, so where a test takes it, before or
 * after a change, decides the outcome. The last group pins the stored text and bytes, which must
 * stay readable on devices.
 */
import { ApiClient } from '@/core/network/api-client';
import { ACCESS_TOKEN_KEY, ACCOUNT_KEY, SecureStorage } from '@/core/storage/secure-storage';
import { AuthService } from '@/services/auth-service';
import { answeringServerForFile } from '@/test-support/answering-server';
import { memoryKeptFiles } from '@/test-support/memory-kept-files';
import { memoryKeptJournal } from '@/test-support/memory-kept-journal';
import { memoryKeyValueStore } from '@/test-support/memory-key-value-store';

import { KeptFilesSlot, KeptJournalSlot } from './kept-files-slot';
import { forgetKept, signedInKeptStore, type SessionKeptStore } from './kept-store';

const server = answeringServerForFile();
const files = memoryKeptFiles();
const journal = memoryKeptJournal();
/**
 * Replaced before each test, so helpers must read this variable when they run and not hold on to
 * the store it had earlier.
 */
let secure = memoryKeyValueStore();
/** The store as a page takes it now, before asking the service for what it keeps. */
const kept = () => signedInKeptStore();
/** A key whose value is kept as the text it is. */
const DRAFT = 'new-homam/draft';

// Installing once is enough: kept-store.ts looks in the slots at every access, and the tests empty
// these same two objects instead of making new ones.
beforeAll(() => {
  KeptFilesSlot.replace(files);
  KeptJournalSlot.replace(journal);
});
afterAll(() => {
  KeptFilesSlot.replace(null);
  KeptJournalSlot.replace(null);
});
// Only the stores start afresh. The epoch goes on counting from test to test, so no test can
// expect a particular generation.
beforeEach(() => {
  files.reset();
  journal.reset();
  secure = memoryKeyValueStore();
  SecureStorage.replaceStore(secure);
});

/**
 * Goes through the real login so that the token, the account and this tab's session are set
 * together, as in the app. A second sign-in in a test passes another token, since a session is
 * told apart by token and name both.
 */
async function signIn(user: Record<string, unknown>, token = 'tok-1') {
  server().answer(200, { success: true, access_token: token, user });
  expect(await AuthService.login('priest', 'pw')).toMatchObject({ success: true });
}

describe('the signed-in account’s kept copies', () => {
  // For the reply without an account nothing is stored beside the token, and the name falls back
  // to the unnamed session: the draft is then kept as "session/new-homam/draft".
  it.each([
    { name: 'its id', user: { id: 4, username: 'ravi' }, account: 'id-4' },
    { name: 'its username when the reply has no id', user: { username: 'ravi' }, account: 'user-ravi' },
    { name: 'one name for the session when the reply names no account', user: {}, account: null },
  ])('are kept under $name, beside the token and not under it', async ({ user, account }) => {
    await signIn(user, 'Secret-Token-77');
    await kept().write(DRAFT, 'record');

    expect(secure.values.get(ACCESS_TOKEN_KEY)).toBe('Secret-Token-77');
    // An absent key reads as undefined here, so the null that stands for "no account" is turned
    // into that.
    expect(secure.values.get(ACCOUNT_KEY)).toBe(account ?? undefined);
    expect(files.names()).toEqual([`${account ?? 'session'}/${DRAFT}`]);
    await expect(kept().read(DRAFT)).resolves.toBe('record');
  });

  it('are not read by another account signing in, and are removed from the device then', async () => {
    await signIn({ id: 4 });
    await kept().write(DRAFT, 'Ravi’s record');
    await kept().write('pdf/tok-a', new Uint8Array([1]));

    await signIn({ id: 5 }, 'tok-2');
    await expect(kept().read(DRAFT)).resolves.toBeNull();
    await expect(kept().read('pdf/tok-a')).resolves.toBeNull();
    // The reads above would give null merely because the new store looks under "id-5/"; the empty
    // list is what proves that the copies under "id-4/" are gone.
    expect(files.names()).toEqual([]);

    // The same account signing in again keeps its copies.
    await kept().write(DRAFT, 'Sita’s record');
    // The stored account is already "id-5", so rememberSignedInAccount returns before it clears
    // the files, although the token is new. The read needs a store taken afresh, because the
    // earlier one is bound to "tok-2".
    await signIn({ id: 5 }, 'tok-3');
    await expect(kept().read(DRAFT)).resolves.toBe('Sita’s record');
  });

  it('are all removed at sign-out, with the account beside the token', async () => {
    await signIn({ id: 4 });
    await kept().write(DRAFT, 'record');
    // Put in directly, as a store bound to "id-4" cannot write under another account's name.
    // Sign-out has to clear every account's copies, not just its own.
    files.entries.set(`id-9/${DRAFT}`, 'left by another account');

    await AuthService.clearSession();
    expect(files.names()).toEqual([]);
    expect(secure.values.has(ACCOUNT_KEY)).toBe(false);
    expect(secure.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  // The sign-out starts without waiting for the write to reach the files, so either check in the
  // store's write, before or after the file is put, may be what drops it. Both let the promise
  // resolve.
  it('leave nothing on the device when a sign-out overtakes a write, and are not written once signed out', async () => {
    await signIn({ id: 4 });
    files.holdWrites();
    const writing = kept().write(DRAFT, 'loaded as the user signed out');
    await AuthService.clearSession();
    files.releaseWrites();
    await expect(writing).resolves.toBeUndefined();
    await expect(kept().write('pdf/tok-b', new Uint8Array([2]))).resolves.toBeUndefined();
    expect(files.names()).toEqual([]);
  });

  it('sign out even when the kept copies cannot be removed', async () => {
    await signIn({ id: 4 });
    files.failWrites();
    // A removal that fails is swallowed inside forgetKept; if it rejected, a broken file store
    // could keep the user signed in.
    await expect(forgetKept()).resolves.toBeUndefined();
    await AuthService.clearSession();
    expect(secure.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  it('read as nothing kept from a store that cannot be read, and let writes fail to their caller', async () => {
    await signIn({ id: 4 });
    await kept().write(DRAFT, 'record');
    files.failReads();
    await expect(kept().read(DRAFT)).resolves.toBeNull();
    await expect(kept().read('pdf/tok-a')).resolves.toBeNull();
    files.failWrites();
    // The session check asks the secure store and not the files, so failing file reads do not turn
    // this into a write silently let go: it reaches the file store, and its error goes to the
    // caller.
    await expect(kept().write(DRAFT, 'x')).rejects.toThrow('store full');
    await expect(kept().write('pdf/tok-a', new Uint8Array([1]))).rejects.toThrow('store full');
  });

  it('read as nothing kept when the secure store cannot say which account is signed in', async () => {
    await signIn({ id: 4 });
    await kept().write(DRAFT, 'record');
    // Swapped in after the record is kept, so the null comes from the session that cannot be
    // confirmed and not from a missing record.
    SecureStorage.replaceStore(memoryKeyValueStore({}, { failReads: true }));
    await expect(kept().read(DRAFT)).resolves.toBeNull();
  });
});

describe('a kept store taken in one session', () => {
  /** Another tab of the same browser, which shares the secure store and the kept copies but not this tab's memory. */
  const inAnotherTab = {
    // Changes what the tabs share and leaves this tab's epoch and ApiClient session alone, so only
    // the comparison with the stored session can notice it.
    signIn(token: string, account: string) {
      secure.values.set(ACCESS_TOKEN_KEY, token);
      secure.values.set(ACCOUNT_KEY, account);
      files.entries.clear();
    },
    signOut() {
      secure.values.delete(ACCESS_TOKEN_KEY);
      secure.values.delete(ACCOUNT_KEY);
      files.entries.clear();
    },
  };

  // In the case of the same account signed in anew, the name "id-4" matches on both sides and only
  // the token differs, "tok-1" against "tok-2". That alone must end the session for this tab.
  it.each([
    {
      name: 'another account signed in here after a sign-out',
      change: async () => {
        await AuthService.clearSession();
        await signIn({ id: 5 }, 'tok-2');
      },
      left: [`id-5/${DRAFT}`],
    },
    // This tab still carries its own token: neither a store taken before the change nor one taken after it
    // keeps anything, under either account.
    { name: 'another account signed in in another tab', change: async () => inAnotherTab.signIn('tok-2', 'id-5'), left: [] },
    { name: 'the same account signed in anew in another tab', change: async () => inAnotherTab.signIn('tok-2', 'id-4'), left: [] },
    { name: 'a sign-out in another tab', change: async () => inAnotherTab.signOut(), left: [] },
  ])('keeps nothing, reads nothing and removes nothing once $name', async ({ change, left }) => {
    await signIn({ id: 4 });
    const taken = kept();
    await change();
    const now = kept();
    await now.write(DRAFT, 'the record of whoever this tab is signed in as now');
    // Uses a key the old store goes on to write and remove: a store that took its name from the
    // account stored now, not from its own session, would overwrite or delete this entry.
    files.entries.set('id-5/pdfs', 'kept by another tab');

    await taken.write(DRAFT, 'Account A Ravi');
    await taken.write('pdf/tok-a', new Uint8Array([1]));
    await taken.write('pdfs', [{ token: 'tok-a', size: 1, openedAt: 1 }]);
    await expect(taken.read(DRAFT)).resolves.toBeNull();
    await expect(taken.read('pdfs')).resolves.toBeNull();
    await expect(taken.list('pdf/')).resolves.toEqual([]);
    await taken.remove(DRAFT);
    await taken.remove('pdfs');

    expect(files.names().filter((name) => name !== 'id-5/pdfs')).toEqual(left);
    expect(files.entries.get('id-5/pdfs')).toBe('kept by another tab');
    if (left.length > 0) expect(files.entries.get(left[0])).toBe('the record of whoever this tab is signed in as now');
  });

  it.each([
    { name: 'this tab signs out and another account signs in', change: async () => {
      await AuthService.clearSession();
      await signIn({ id: 5 }, 'tok-2');
    } },
    { name: 'another tab signs another account in', change: async () => inAnotherTab.signIn('tok-2', 'id-5') },
  ])('removes a write again when, while it is written, $name', async ({ change }) => {
    await signIn({ id: 4 });
    const taken = kept();
    files.holdWrites();
    const writing = taken.write(DRAFT, 'Account A Ravi');
    // Lets the write pass its first session check and reach the held file store. Were the change
    // made sooner, that first check would drop the write and the removal afterwards would go
    // untested.
    await new Promise((resolve) => setImmediate(resolve));
    await change();
    files.releaseWrites();
    await writing;
    expect(files.names()).toEqual([]);
  });

  it('signs this tab out alone once another tab signed another account in, leaving that session and its copies', async () => {
    await signIn({ id: 4 });
    inAnotherTab.signIn('tok-2', 'id-5');
    // Has to follow the other tab's sign-in, which clears the files.
    files.entries.set(`id-5/${DRAFT}`, 'kept by the other tab');
    await AuthService.clearSession();
    expect(secure.values.get(ACCESS_TOKEN_KEY)).toBe('tok-2');
    expect(secure.values.get(ACCOUNT_KEY)).toBe('id-5');
    expect(files.names()).toEqual([`id-5/${DRAFT}`]);
    expect(ApiClient.session()).toBeNull();
  });

  it('keeps and reads the copies of the session it was taken in, while that session lasts', async () => {
    await signIn({ id: 4 });
    const taken = kept();
    await taken.write(DRAFT, 'record');
    await expect(taken.read(DRAFT)).resolves.toBe('record');
    // A second store taken in the same session has the same token, name and epoch, so it reads
    // what the first one kept.
    await expect(kept().read(DRAFT)).resolves.toBe('record');
    await taken.remove(DRAFT);
    expect(files.names()).toEqual([]);
  });
});

describe('the journal beside the kept copies', () => {
  it('is written at once for the account, and read by that account alone', async () => {
    await signIn({ id: 4 });
    // Not awaited: journalNow answers at once, judging by this tab's own session without asking
    // the secure store.
    expect(kept().journalNow('new-homam/draft', 'Ravi’s draft')).toBe(true);
    await expect(kept().readJournal('new-homam/draft')).resolves.toBe('Ravi’s draft');

    // Another account whose sign-in left it (a journal written by a page of the first one meanwhile).
    const entry = journal.entries.get('new-homam/draft')!;
    await signIn({ id: 5 }, 'tok-2');
    // The sign-in emptied the journal, so the saved entry is put back. It names "id-4" as its
    // account, and the reader is now "id-5", hence null.
    journal.entries.set('new-homam/draft', entry);
    await expect(kept().readJournal('new-homam/draft')).resolves.toBeNull();
  });

  it.each([
    { name: 'at sign-out', end: () => AuthService.clearSession() },
    { name: 'when another account signs in', end: () => signIn({ id: 5 }, 'tok-2') },
  ])('is removed $name, and a store of the session before writes none', async ({ end }) => {
    await signIn({ id: 4 });
    const store = kept();
    store.journalNow('new-homam/draft', 'draft');
    await end();
    expect(journal.entries.size).toBe(0);
    // The store was taken before the epoch moved on, so it refuses without touching the journal.
    expect(store.journalNow('new-homam/draft', 'draft')).toBe(false);
    expect(journal.entries.size).toBe(0);
  });
});

describe('each key in the form devices hold', () => {
  it.each([
    {
      name: 'a page’s record, "loadedAt" first',
      // Given with "value" first on purpose: the form rebuilds the object with "loadedAt" first,
      // and JSON text follows the order in which properties were added.
      write: (store: SessionKeptStore) => store.write('dashboard', { value: { user: { name: 'Ravi' } }, loadedAt: 5 }),
      file: 'id-4/dashboard',
      held: '{"loadedAt":5,"value":{"user":{"name":"Ravi"}}}',
    },
    {
      name: 'the index of the kept PDFs',
      write: (store: SessionKeptStore) => store.write('pdfs', [{ token: 'doc-1', size: 20, openedAt: 7 }]),
      file: 'id-4/pdfs',
      held: '[{"token":"doc-1","size":20,"openedAt":7}]',
    },
    {
      name: 'the draft, as the text it is',
      write: (store: SessionKeptStore) => store.write('new-homam/draft', '{"details":{}}'),
      file: 'id-4/new-homam/draft',
      held: '{"details":{}}',
    },
    {
      name: 'a PDF, as its bytes',
      // "pdf/doc-1" has no form of its own, so keptForm cuts it after the first slash, at index 3,
      // and finds the form under "pdf/". The draft's key also has a slash but is listed whole, so
      // it is not cut.
      write: (store: SessionKeptStore) => store.write('pdf/doc-1', new Uint8Array([37, 80, 68, 70])),
      file: 'id-4/pdf/doc-1',
      held: new Uint8Array([37, 80, 68, 70]),
    },
  ])('writes $name', async ({ write, file, held }) => {
    await signIn({ id: 4 });
    await write(kept());
    expect(files.names()).toEqual([file]);
    expect(files.entries.get(file)).toEqual(held);
  });

  it.each([
    { name: 'a record', key: 'documents', held: '{"loadedAt":5,"value":{"success":true}}', read: { loadedAt: 5, value: { success: true } } },
    { name: 'a record loaded at no time', key: 'documents', held: '{"loadedAt":"soon","value":{}}', read: null },
    { name: 'a record whose value is no object', key: 'dashboard', held: '{"loadedAt":5,"value":[1]}', read: null },
    { name: 'a text that is no JSON', key: 'dashboard', held: '{"loadedAt":', read: null },
    {
      name: 'an index with entries it cannot take',
      key: 'pdfs',
      held: '[{"token":"doc-1","size":20,"openedAt":7},{"token":3,"size":1,"openedAt":1},null,{"token":"x","size":"big","openedAt":1}]',
      read: [{ token: 'doc-1', size: 20, openedAt: 7 }],
    },
    { name: 'an index that is no list', key: 'pdfs', held: '{"doc-1":20}', read: null },
  ] as const)('reads back $name', async ({ key, held, read }) => {
    await signIn({ id: 4 });
    // Set after the sign-in, which clears the files when the account changes, and past the store's
    // own encoding, so that damaged texts can be tried. Of the four entries in the mixed index one
    // survives: the others have a numeric token, are null, or have a size that is no number.
    files.entries.set(`id-4/${key}`, held);
    await expect(kept().read(key)).resolves.toEqual(read);
  });
});
