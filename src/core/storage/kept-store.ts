import { platformKeptFiles, type KeptFiles } from '@/core/platform/kept-files';

import { KeptFilesSlot } from './kept-files-slot';
import { SecureStorage } from './secure-storage';

/**
 * What the app keeps on the device for the signed-in account, so that nothing
 * typed is lost and what was read online can be read offline: a draft being
 * composed, the last pages loaded, PDFs opened. Never the secure store, and
 * never in the way of a page: a read that fails reads as nothing kept.
 *
 * The account is identified by its id on the service (the `user.id` of the
 * sign-in reply, or its username when a reply carries no id), kept beside the
 * access token in the encrypted store under `kirmona_account`: stable for the
 * account across sign-ins, and not the token, which changes with every sign-in
 * and is a secret. Each key is kept as `<account>/<key>`. A session with no
 * account kept beside its token (signed in before accounts were kept) uses one
 * name of its own until the next sign-in. Everything kept is removed at
 * sign-out, for every account, and at a sign-in of another account; nothing
 * is written without a token stored, so that nothing is kept after a sign-out.
 */
export interface KeptStore {
  /** null when nothing is kept under the key or it cannot be read; never rejects. */
  readText(key: string): Promise<string | null>;
  /** May reject (store full, unavailable); callers catch and go on. */
  writeText(key: string, text: string): Promise<void>;
  readBytes(key: string): Promise<Uint8Array | null>;
  writeBytes(key: string, bytes: Uint8Array): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The session's name when no account is kept beside its token. */
const UNNAMED_SESSION = 'session';

const files = (): KeptFiles => KeptFilesSlot.installed() ?? platformKeptFiles;

async function accountName(): Promise<string> {
  try {
    return (await SecureStorage.getAccount()) || UNNAMED_SESSION;
  } catch {
    return UNNAMED_SESSION;
  }
}

const scoped = async (key: string) => `${await accountName()}/${key}`;

async function readOrNothing<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

/** Counts sign-outs and changes of account: a write that spans one is undone. */
let epoch = 0;

/**
 * A write for the signed-in account: none without a session, and one that a
 * sign-out overtook (a page kept what it loaded as the user signed out) is
 * removed again, so that nothing of the account is left on the device.
 */
async function write(key: string, put: (name: string) => Promise<void>): Promise<void> {
  const started = epoch;
  const token = await SecureStorage.getAccessToken().catch(() => null);
  if (!token) throw new Error('Nothing is kept without a signed-in account.');
  const name = await scoped(key);
  await put(name);
  if (epoch !== started) {
    await files().remove(name).catch(() => undefined);
    throw new Error('The account signed out while its copy was written.');
  }
}

const signedInStore: KeptStore = {
  readText: async (key) => readOrNothing(async () => files().readText(await scoped(key))),
  writeText: (key, text) => write(key, (name) => files().writeText(name, text)),
  readBytes: async (key) => readOrNothing(async () => files().readBytes(await scoped(key))),
  writeBytes: (key, bytes) => write(key, (name) => files().writeBytes(name, bytes)),
  remove: async (key) => files().remove(await scoped(key)),
};

/**
 * Changes at every sign-out and change of account: what a module remembers in
 * memory of the kept copies holds only while it stays the same.
 */
export function keptGeneration(): number {
  return epoch;
}

/** The store of the signed-in account: keys are scoped to that account. */
export function signedInKeptStore(): KeptStore {
  return signedInStore;
}

/** Removes everything kept on the device, for every account: at sign-out. Never rejects. */
export async function forgetKept(): Promise<void> {
  epoch += 1;
  await Promise.all([files().removeAll().catch(() => undefined), SecureStorage.deleteAccount().catch(() => undefined)]);
}

/**
 * Called once a sign-in has stored its token, with the account's id (null when
 * the reply named none). What another account kept is removed first. Never rejects:
 * an account that cannot be kept leaves the session with the unnamed one.
 */
export async function rememberSignedInAccount(account: string | null): Promise<void> {
  const previous = await SecureStorage.getAccount().catch(() => null);
  if (previous === account) return;
  epoch += 1;
  // The new account's name first, so that nothing of the previous one is read even if removing it fails.
  try {
    if (account) await SecureStorage.saveAccount(account);
    else await SecureStorage.deleteAccount();
  } catch {
    await SecureStorage.deleteAccount().catch(() => undefined);
  }
  await files().removeAll().catch(() => undefined);
}
