import { ApiClient } from '@/core/network/api-client';
import { platformKeptFiles, type KeptFiles } from '@/core/platform/kept-files';
import { platformKeptJournal, type KeptJournal } from '@/core/platform/kept-journal';
import { onStoredSessionChange } from '@/core/platform/stored-session-change';

import { KeptFilesSlot, KeptJournalSlot } from './kept-files-slot';
import { keptForm, type JournalKey, type JournaledEntries, type KeptEntries, type KeptKey, type KeptKeyIn, type KeptListPrefix } from './kept-schema';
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
 * A tab (on the web several share the device's store) keeps and reads only
 * under its own session, the token its requests carry, and only while that is
 * the session stored.
 */
export interface KeptStore {
  /** null when nothing is kept under the key, or it cannot be read as the key's value; never rejects. */
  read<K extends KeptKey>(key: K): Promise<KeptEntries[K] | null>;
  /**
   * May reject (store full, unavailable); callers catch and go on. Writes
   * nothing, and resolves, once the session the store was taken in is over.
   */
  write<K extends KeptKey>(key: K, value: KeptEntries[K]): Promise<void>;
  remove(key: KeptKey): Promise<void>;
  /** The keys kept that begin with `prefix`, in no order. May reject (the store cannot be read). */
  list<P extends KeptListPrefix>(prefix: P): Promise<KeptKeyIn<P>[]>;
}

/** The session's name when no account is kept beside its token. */
const UNNAMED_SESSION = 'session';

const files = (): KeptFiles => KeptFilesSlot.installed() ?? platformKeptFiles;
const journal = (): KeptJournal => KeptJournalSlot.installed() ?? platformKeptJournal;

/** A session: its token and the name its copies are kept under. */
interface Session {
  token: string;
  name: string;
}

const sameSession = (a: Session | null, b: Session | null) => a !== null && b !== null && a.token === b.token && a.name === b.name;

/** The session stored now, which every tab shares; null without a token, or when the store cannot say. */
async function storedSession(): Promise<Session | null> {
  try {
    const [token, account] = await Promise.all([SecureStorage.getAccessToken(), SecureStorage.getAccount()]);
    return token ? { token, name: account || UNNAMED_SESSION } : null;
  } catch {
    return null;
  }
}

/** This tab's own session: the token its requests carry and the account that signed in with it. */
function tabSession(): Session | null {
  const session = ApiClient.session();
  return session ? { token: session.token, name: session.account || UNNAMED_SESSION } : null;
}

/** Counts this tab's sign-outs and changes of account (and sessions ended elsewhere): a store taken before one is spent. */
let epoch = 0;

/** A kept store bound to the session it was taken in. */
export interface SessionKeptStore extends KeptStore {
  /** The count of sign-outs and changes of account when it was taken (see `keptGeneration`). */
  readonly generation: number;
  /**
   * Writes `text` as the latest state of `key` now, synchronously, for the
   * app's way out (see `KeptJournal`). False when it could not: the session
   * over in this tab, the journal not ready.
   */
  journalNow<K extends JournalKey>(key: K, text: JournaledEntries[K]): boolean;
  /** The text journaled for `key` in this account; null when none. Never rejects. */
  readJournal<K extends JournalKey>(key: K): Promise<JournaledEntries[K] | null>;
  /** Removes what was journaled for `key`, at once. */
  dropJournal(key: JournalKey): void;
  /** Gets the journal ready for texts of up to `capacity` bytes. */
  prepareJournal(capacity: number): void;
}

/**
 * A store bound to this tab's session when it is taken: the token this tab's requests carry, not
 * whatever the secure store, which every tab shares, holds. It reads, writes, lists and removes
 * only while that session is still this tab's and still the one stored: after a sign-out or
 * another account here, or a sign-in or sign-out in another tab, a write is let go without a word,
 * and one that such a change overtook is removed again. So a reply loaded with one account's token
 * is never kept, nor a copy read, under another account's name.
 */
function boundStore(): SessionKeptStore {
  const generation = epoch;
  const taken = tabSession();

  /** The bound session while it is still this tab's and the one stored; null once it is not. */
  async function current(): Promise<Session | null> {
    if (taken === null || epoch !== generation || !sameSession(tabSession(), taken)) return null;
    const stored = await storedSession();
    return epoch === generation && sameSession(tabSession(), taken) && sameSession(stored, taken) ? taken : null;
  }

  async function read<T>(key: string, get: (name: string) => Promise<T | null>): Promise<T | null> {
    try {
      const session = await current();
      return session === null ? null : await get(`${session.name}/${key}`);
    } catch {
      return null;
    }
  }

  async function write(key: string, put: (name: string) => Promise<void>): Promise<void> {
    const session = await current();
    if (session === null) return;
    const name = `${session.name}/${key}`;
    await put(name);
    if ((await current()) === null) await files().remove(name).catch(() => undefined);
  }

  return {
    generation,
    read: <K extends KeptKey>(key: K) =>
      read(key, async (name): Promise<KeptEntries[K] | null> => {
        const form = keptForm(key);
        if (form.kind === 'bytes') return (await files().readBytes(name)) as KeptEntries[K] | null;
        const text = await files().readText(name);
        return text === null ? null : form.decode(text);
      }),
    write: (key, value) =>
      write(key, (name) => {
        const form = keptForm(key);
        return form.kind === 'bytes' ? files().writeBytes(name, value as Uint8Array) : files().writeText(name, form.encode(value));
      }),
    remove: (key) => write(key, (name) => files().remove(name)),
    async list<P extends KeptListPrefix>(prefix: P) {
      const session = await current();
      if (session === null) return [];
      const scope = `${session.name}/`;
      const keys = (await files().list(scope + prefix)).map((name) => name.slice(scope.length) as KeptKeyIn<P>);
      return (await current()) === null ? [] : keys;
    },
    journalNow(key, text) {
      // Synchronous: the tab's own session only, as the shared store cannot be asked on the way out.
      if (taken === null || epoch !== generation || !sameSession(tabSession(), taken)) return false;
      return journal().writeNow(key, JSON.stringify({ account: taken.name, text }));
    },
    async readJournal(key) {
      const session = await current().catch(() => null);
      if (session === null) return null;
      try {
        const text = await journal().read(key);
        if (text === null) return null;
        const entry = JSON.parse(text) as { account?: unknown; text?: unknown } | null;
        return entry?.account === session.name && typeof entry.text === 'string' ? entry.text : null;
      } catch {
        return null;
      }
    },
    dropJournal: (key) => journal().remove(key),
    prepareJournal: (capacity) => journal().prepare(capacity),
  };
}

/**
 * Changes at every sign-out and change of account: what a module remembers in
 * memory of the kept copies holds only while it stays the same.
 */
export function keptGeneration(): number {
  return epoch;
}

/**
 * The store of the account signed in now, keys scoped to that account, bound
 * to this session: take it before the request whose reply it keeps (or when a
 * form is composed), so that a reply landing after a sign-out, or after
 * another account signed in, is never kept as that account's.
 */
export function signedInKeptStore(): SessionKeptStore {
  return boundStore();
}

/** Removes everything kept on the device, for every account: at sign-out. Never rejects. */
export async function forgetKept(): Promise<void> {
  epoch += 1;
  journal().removeAll();
  await Promise.all([files().removeAll().catch(() => undefined), SecureStorage.deleteAccount().catch(() => undefined)]);
}

/**
 * Called once a sign-in has stored its token, with the account's id (null when
 * the reply named none). What another account kept is removed first. Never rejects:
 * an account that cannot be kept leaves the session with the unnamed one.
 */
export async function rememberSignedInAccount(account: string | null): Promise<void> {
  const previous = await SecureStorage.getAccount().catch(() => null);
  if (previous === account) {
    ApiClient.nameSession(account);
    return;
  }
  epoch += 1;
  journal().removeAll();
  // The new account's name first, so that nothing of the previous one is read even if removing it fails.
  try {
    if (account) await SecureStorage.saveAccount(account);
    else await SecureStorage.deleteAccount();
  } catch {
    await SecureStorage.deleteAccount().catch(() => undefined);
    account = null;
  }
  ApiClient.nameSession(account);
  await files().removeAll().catch(() => undefined);
}

/**
 * Ends this tab's session when the stored one is no longer it: another tab signed out, or signed
 * another session in. Its header goes (here only) and what it remembered of the kept copies with
 * it, so that its pages, its history and its kept copies treat it as signed out, as the other tab is.
 */
export async function followStoredSession(): Promise<void> {
  const tab = tabSession();
  if (tab === null) return;
  const stored = await storedSession();
  if (sameSession(stored, tab) || !sameSession(tabSession(), tab)) return;
  epoch += 1;
  ApiClient.endSession();
}

/** Follows the stored session as other tabs change it (on the web; a phone app has one session). Returns the stop. */
export function followOtherTabs(): () => void {
  return onStoredSessionChange(() => void followStoredSession());
}
