import { ACCESS_TOKEN_KEY, ACCOUNT_KEY, SecureStorage } from '@/core/storage/secure-storage';
import { AuthService } from '@/services/auth-service';
import { answeringServerForFile } from '@/test-support/answering-server';
import { memoryKeptFiles } from '@/test-support/memory-kept-files';
import { memoryKeyValueStore } from '@/test-support/memory-key-value-store';

import { KeptFilesSlot } from './kept-files-slot';
import { forgetKept, signedInKeptStore } from './kept-store';

const server = answeringServerForFile();
const files = memoryKeptFiles();
let secure = memoryKeyValueStore();
const kept = signedInKeptStore();

beforeAll(() => KeptFilesSlot.replace(files));
afterAll(() => KeptFilesSlot.replace(null));
beforeEach(() => {
  files.reset();
  secure = memoryKeyValueStore();
  SecureStorage.replaceStore(secure);
});

async function signIn(user: Record<string, unknown>, token = 'tok-1') {
  server().answer(200, { success: true, access_token: token, user });
  expect(await AuthService.login('priest', 'pw')).toMatchObject({ success: true });
}

describe('the signed-in account’s kept copies', () => {
  it.each([
    { name: 'its id', user: { id: 4, username: 'ravi' }, account: 'id-4' },
    { name: 'its username when the reply has no id', user: { username: 'ravi' }, account: 'user-ravi' },
    { name: 'one name for the session when the reply names no account', user: {}, account: null },
  ])('are kept under $name, beside the token and not under it', async ({ user, account }) => {
    await signIn(user, 'Secret-Token-77');
    await kept.writeText('dashboard', 'record');

    expect(secure.values.get(ACCESS_TOKEN_KEY)).toBe('Secret-Token-77');
    expect(secure.values.get(ACCOUNT_KEY)).toBe(account ?? undefined);
    expect(files.names()).toEqual([`${account ?? 'session'}/dashboard`]);
    await expect(kept.readText('dashboard')).resolves.toBe('record');
  });

  it('are not read by another account signing in, and are removed from the device then', async () => {
    await signIn({ id: 4 });
    await kept.writeText('dashboard', 'Ravi’s record');
    await kept.writeBytes('pdf/tok-a', new Uint8Array([1]));

    await signIn({ id: 5 }, 'tok-2');
    await expect(kept.readText('dashboard')).resolves.toBeNull();
    await expect(kept.readBytes('pdf/tok-a')).resolves.toBeNull();
    expect(files.names()).toEqual([]);

    // The same account signing in again keeps its copies.
    await kept.writeText('dashboard', 'Sita’s record');
    await signIn({ id: 5 }, 'tok-3');
    await expect(kept.readText('dashboard')).resolves.toBe('Sita’s record');
  });

  it('are all removed at sign-out, with the account beside the token', async () => {
    await signIn({ id: 4 });
    await kept.writeText('dashboard', 'record');
    files.entries.set('id-9/dashboard', 'left by another account');

    await AuthService.clearSession();
    expect(files.names()).toEqual([]);
    expect(secure.values.has(ACCOUNT_KEY)).toBe(false);
    expect(secure.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  it('leave nothing on the device when a sign-out overtakes a write, and are not written once signed out', async () => {
    await signIn({ id: 4 });
    files.holdWrites();
    const writing = kept.writeText('dashboard', 'loaded as the user signed out');
    await AuthService.clearSession();
    files.releaseWrites();
    await expect(writing).rejects.toThrow('signed out');
    await expect(kept.writeText('documents', 'loaded after')).rejects.toThrow('signed-in account');
    expect(files.names()).toEqual([]);
  });

  it('sign out even when the kept copies cannot be removed', async () => {
    await signIn({ id: 4 });
    files.failWrites();
    await expect(forgetKept()).resolves.toBeUndefined();
    await AuthService.clearSession();
    expect(secure.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  it('read as nothing kept from a store that cannot be read, and let writes fail to their caller', async () => {
    await signIn({ id: 4 });
    await kept.writeText('dashboard', 'record');
    files.failReads();
    await expect(kept.readText('dashboard')).resolves.toBeNull();
    await expect(kept.readBytes('pdf/tok-a')).resolves.toBeNull();
    files.failWrites();
    await expect(kept.writeText('dashboard', 'x')).rejects.toThrow('store full');
    await expect(kept.writeBytes('pdf/tok-a', new Uint8Array([1]))).rejects.toThrow('store full');
  });

  it('read as nothing kept when the secure store cannot say which account is signed in', async () => {
    await signIn({ id: 4 });
    await kept.writeText('dashboard', 'record');
    SecureStorage.replaceStore(memoryKeyValueStore({}, { failReads: true }));
    await expect(kept.readText('dashboard')).resolves.toBeNull();
  });
});
