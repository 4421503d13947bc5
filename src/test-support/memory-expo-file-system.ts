/**
 * An in-memory stand-in for the native side of expo-file-system (its `File`,
 * `Directory`, `Paths` and `FileMode`), for the phone's own code in the ios and
 * android Jest projects:
 *
 *   jest.mock('expo-file-system', () => require('@/test-support/memory-expo-file-system').expoFileSystem);
 *
 * It keeps the app's own folders (`file://` addresses) and, as Android's
 * Storage Access Framework does, folders of the phone's storage that only the
 * system's folder picker hands out (`content://` addresses). What it copies
 * from the platform, because code that forgets it breaks on a phone:
 * - a picked folder's children have addresses of the provider's making: the
 *   local storage's provider names a document by its path ("primary:Download/
 *   Kirmona", so that the address ends in the name), other providers by ids
 *   that hold no name (`opaqueDocumentIds()`); `info()` gives the names;
 * - a folder's `info()` adds up the size of everything beneath it, visiting
 *   each entry of the tree (recorded: `walked`);
 * - `Directory.create` refuses `content://` addresses, and an address put
 *   together by hand under a picked folder leads nowhere;
 * - a new file or folder under a taken name (letter case ignored, as on phone
 *   storage) is made as "name (1).pdf";
 * - `write` to a picked folder's file opens it in "w" mode, which some
 *   providers do not truncate: a longer old file keeps its tail;
 * - a folder whose grant was taken back does not exist for the app, and every
 *   call on it fails; a read-only one exists, and every change in it fails;
 * - a closed picker rejects with the code `ERR_PICKER_CANCELLED`.
 * Paths are joined by expo-file-system's own path code.
 */
import type * as ExpoFileSystem from 'expo-file-system';

// The library's own path code (pure; its native module is not reached by it).
const { Paths: LibraryPaths } = jest.requireActual<typeof ExpoFileSystem>('expo-file-system');

const APP = 'file:///data/user/0/in.kirmona.app';
const DOCUMENTS = `${APP}/files`;
const CACHE = `${APP}/cache`;
const PROVIDER = 'content://com.android.externalstorage.documents';

/** One entry of the phone's storage, as a documents provider keeps it. */
interface StorageEntry {
  id: string;
  name: string;
  parent: string | null;
  folder: boolean;
  bytes: Uint8Array;
}

const state = {
  /** The app's own files and folders by address, without a trailing "/". */
  appFiles: new Map<string, Uint8Array>(),
  appFolders: new Set<string>(),
  /** The phone's storage, by provider id, in the order entries were made. */
  storage: new Map<string, StorageEntry>(),
  /** Ids of the folders the app holds a grant for (picked folders). */
  granted: new Set<string>(),
  /** Ids of storage folders whose provider refuses every change inside them. */
  readOnly: new Set<string>(),
  nextId: 1,
  opaqueIds: false,
  /** Storage entries visited by the size walks of `info()`, by path. */
  walked: [] as string[],
  pickerAnswers: [] as string[],
  pickerAsked: 0,
};

const trim = (uri: string) => uri.replace(/\/+$/, '');
const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));
const encode = encodeURIComponent;
const treeUri = (rootId: string) => `${PROVIDER}/tree/${encode(rootId)}`;
const documentUri = (rootId: string, id: string) => (id === rootId ? treeUri(rootId) : `${treeUri(rootId)}/document/${encode(id)}`);

function makeEntry(name: string, parent: string | null, folder: boolean): StorageEntry {
  const serial = state.nextId++;
  const id = state.opaqueIds ? `doc:${serial}` : parent ? `${parent}/${name}` : `primary:${name}`;
  const entry = { id, name, parent, folder, bytes: new Uint8Array(0) };
  state.storage.set(entry.id, entry);
  return entry;
}

const children = (id: string) => [...state.storage.values()].filter((entry) => entry.parent === id);

function isUnder(entry: StorageEntry, rootId: string) {
  for (let at: StorageEntry | undefined = entry; at; at = at.parent ? state.storage.get(at.parent) : undefined) {
    if (at.id === rootId) return true;
  }
  return false;
}

/** The storage entry a `content://` address names, with the picked folder it was reached through. */
function resolve(uri: string): { entry: StorageEntry; rootId: string } | null {
  const match = /^content:\/\/com\.android\.externalstorage\.documents\/tree\/([^/]+)(?:\/document\/([^/]+))?$/.exec(trim(uri));
  if (!match) return null;
  const rootId = decodeURIComponent(match[1]);
  const entry = state.storage.get(match[2] ? decodeURIComponent(match[2]) : rootId);
  if (!state.granted.has(rootId) || !entry || !isUnder(entry, rootId)) return null;
  return { entry, rootId };
}

function resolved(uri: string, folder: boolean) {
  const found = resolve(uri);
  if (!found || found.entry.folder !== folder) throw new Error(`No document at ${uri}, or no permission for it.`);
  return found;
}

function assertWritable(entry: StorageEntry) {
  for (let at: StorageEntry | undefined = entry; at; at = at.parent ? state.storage.get(at.parent) : undefined) {
    if (state.readOnly.has(at.id)) throw new Error(`Permission Denial: writing ${entry.name} requires a writable folder.`);
  }
}

/** A free name among the entries of a folder, as the provider makes it: "name (1).pdf". */
function freeName(parent: string, name: string) {
  const taken = new Set(children(parent).map((entry) => entry.name.toLowerCase()));
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  let candidate = name;
  for (let n = 1; taken.has(candidate.toLowerCase()); n++) candidate = `${stem} (${n})${extension}`;
  return candidate;
}

const isContent = (uri: string) => uri.startsWith('content:');

/** A storage entry's path from the storage's top ("Download/Kirmona"). */
function pathOf(entry: StorageEntry): string {
  const parent = entry.parent ? state.storage.get(entry.parent) : undefined;
  return parent ? `${pathOf(parent)}/${entry.name}` : entry.name;
}

class Handle {
  private offset = 0;
  private closed = false;

  constructor(
    private readonly file: MemoryFile,
    mode: string,
  ) {
    if (mode === 'wt') file.replaceBytes(new Uint8Array(0));
  }

  writeBytes(bytes: Uint8Array) {
    if (this.closed) throw new Error('The file handle is closed.');
    const old = this.file.currentBytes();
    const next = new Uint8Array(Math.max(old.length, this.offset + bytes.length));
    next.set(old);
    next.set(bytes, this.offset);
    this.offset += bytes.length;
    this.file.replaceBytes(next);
  }

  close() {
    this.closed = true;
  }
}

class MemoryFile {
  readonly uri: string;

  constructor(...uris: (string | MemoryFile | MemoryDirectory)[]) {
    this.uri = trim(Paths.join(...(uris as string[])));
  }

  get exists(): boolean {
    if (isContent(this.uri)) return resolve(this.uri)?.entry.folder === false;
    return state.appFiles.has(this.uri);
  }

  get name() {
    return Paths.basename(this.uri);
  }

  currentBytes(): Uint8Array {
    if (isContent(this.uri)) return resolved(this.uri, false).entry.bytes;
    const bytes = state.appFiles.get(this.uri);
    if (!bytes) throw new Error(`No file at ${this.uri}.`);
    return bytes;
  }

  replaceBytes(bytes: Uint8Array) {
    if (isContent(this.uri)) {
      const { entry } = resolved(this.uri, false);
      assertWritable(entry);
      entry.bytes = bytes;
      return;
    }
    if (!state.appFolders.has(parentOf(this.uri))) throw new Error(`No folder for ${this.uri}.`);
    state.appFiles.set(this.uri, bytes);
  }

  write(content: string | Uint8Array) {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : Uint8Array.from(content);
    if (isContent(this.uri)) {
      // Mode "w" with a provider that does not truncate.
      const old = this.currentBytes();
      const next = old.length > bytes.length ? Uint8Array.from(old) : new Uint8Array(bytes.length);
      next.set(bytes);
      this.replaceBytes(next);
      return;
    }
    this.replaceBytes(bytes);
  }

  textSync() {
    return new TextDecoder().decode(this.currentBytes());
  }

  async text() {
    return this.textSync();
  }

  bytesSync() {
    return Uint8Array.from(this.currentBytes());
  }

  async bytes() {
    return this.bytesSync();
  }

  open(mode: string = isContent(this.uri) ? 'r' : 'rw') {
    this.currentBytes();
    return new Handle(this, mode);
  }

  delete() {
    if (isContent(this.uri)) {
      state.storage.delete(resolved(this.uri, false).entry.id);
      return;
    }
    if (!state.appFiles.delete(this.uri)) throw new Error(`No file at ${this.uri}.`);
  }
}

class MemoryDirectory {
  readonly uri: string;

  constructor(...uris: (string | MemoryFile | MemoryDirectory)[]) {
    this.uri = `${trim(Paths.join(...(uris as string[])))}/`;
  }

  static async pickDirectoryAsync(): Promise<MemoryDirectory> {
    state.pickerAsked++;
    const answer = state.pickerAnswers.shift();
    if (answer === undefined) throw new Error('The test gave the folder picker no answer.');
    if (answer === 'fail') throw new Error('No Activity found to handle Intent { act=android.intent.action.OPEN_DOCUMENT_TREE }');
    if (answer === 'cancel') {
      throw Object.assign(new Error('The file picker was cancelled by the user'), { code: 'ERR_PICKER_CANCELLED' });
    }
    state.granted.add(answer);
    return new MemoryDirectory(treeUri(answer));
  }

  private get key() {
    return trim(this.uri);
  }

  get exists(): boolean {
    if (isContent(this.uri)) return resolve(this.uri)?.entry.folder === true;
    return state.appFolders.has(this.key);
  }

  get name() {
    return Paths.basename(this.uri);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
    if (isContent(this.uri)) {
      throw new Error('Directory.create function does not work with SAF content:// uris, use `Directory.createDirectory` instead');
    }
    if (this.exists) {
      if (options.idempotent) return;
      throw new Error(`${this.uri} exists.`);
    }
    const missing: string[] = [];
    for (let at = this.key; !state.appFolders.has(at); at = parentOf(at)) {
      if (at === 'file://' || state.appFiles.has(at)) throw new Error(`Cannot make ${this.uri}.`);
      missing.push(at);
    }
    if (missing.length > 1 && !options.intermediates) throw new Error(`No folder for ${this.uri}.`);
    missing.forEach((folder) => state.appFolders.add(folder));
  }

  delete() {
    if (isContent(this.uri)) {
      const { entry } = resolved(this.uri, true);
      for (const each of [...state.storage.values()]) if (isUnder(each, entry.id)) state.storage.delete(each.id);
      return;
    }
    if (!this.exists) throw new Error(`No folder at ${this.uri}.`);
    const inside = (path: string) => path === this.key || path.startsWith(`${this.key}/`);
    [...state.appFiles.keys()].filter(inside).forEach((path) => state.appFiles.delete(path));
    [...state.appFolders].filter(inside).forEach((path) => state.appFolders.delete(path));
  }

  list(): (MemoryFile | MemoryDirectory)[] {
    if (isContent(this.uri)) {
      const { entry, rootId } = resolved(this.uri, true);
      return children(entry.id).map((each) =>
        each.folder ? new MemoryDirectory(documentUri(rootId, each.id)) : new MemoryFile(documentUri(rootId, each.id)),
      );
    }
    if (!this.exists) throw new Error(`No folder at ${this.uri}.`);
    const direct = (path: string) => parentOf(path) === this.key;
    return [
      ...[...state.appFolders].filter(direct).map((path) => new MemoryDirectory(path)),
      ...[...state.appFiles.keys()].filter(direct).map((path) => new MemoryFile(path)),
    ];
  }

  info(): { exists: boolean; uri: string; files?: string[]; size?: number } {
    if (!this.exists) return { exists: false, uri: this.uri };
    if (isContent(this.uri)) {
      const { entry } = resolved(this.uri, true);
      const walk = (id: string, prefix: string): number =>
        children(id).reduce((size, each) => {
          state.walked.push(`${prefix}${each.name}`);
          return size + (each.folder ? walk(each.id, `${prefix}${each.name}/`) : each.bytes.length);
        }, 0);
      const size = walk(entry.id, `${pathOf(entry)}/`);
      return { exists: true, uri: this.uri, files: children(entry.id).map((each) => each.name), size };
    }
    return { exists: true, uri: this.uri, files: this.list().map((each) => Paths.basename(each.uri)) };
  }

  createFile(name: string, _mimeType: string | null): MemoryFile {
    return this.createEntry(name, false) as MemoryFile;
  }

  createDirectory(name: string): MemoryDirectory {
    return this.createEntry(name, true) as MemoryDirectory;
  }

  private createEntry(name: string, folder: boolean) {
    if (name.includes('/')) throw new Error(`Not a name: ${name}`);
    if (!isContent(this.uri)) {
      const made = folder ? new MemoryDirectory(this, name) : new MemoryFile(this, name);
      if (made.exists) throw new Error(`${made.uri} exists.`);
      if (made instanceof MemoryDirectory) made.create();
      else made.replaceBytes(new Uint8Array(0));
      return made;
    }
    const { entry, rootId } = resolved(this.uri, true);
    assertWritable(entry);
    const made = makeEntry(freeName(entry.id, name), entry.id, folder);
    const uri = documentUri(rootId, made.id);
    return folder ? new MemoryDirectory(uri) : new MemoryFile(uri);
  }
}

class Paths extends LibraryPaths {
  static override get document() {
    return new MemoryDirectory(DOCUMENTS) as unknown as ExpoFileSystem.Directory;
  }

  static override get cache() {
    return new MemoryDirectory(CACHE) as unknown as ExpoFileSystem.Directory;
  }
}

const FileMode = { ReadOnly: 'r', WriteOnly: 'w', Append: 'wa', Truncate: 'wt', ReadWrite: 'rw' } as const;

/** What `jest.mock('expo-file-system', …)` hands to the code under test. */
export const expoFileSystem = { File: MemoryFile, Directory: MemoryDirectory, Paths, FileMode };

/** The phone behind the stand-in, for the test to set up and look at. */
export const memoryPhone = {
  /** Empties the phone: the app's documents and cache folders, and a storage with no folders. */
  reset() {
    state.appFiles.clear();
    state.appFolders.clear();
    state.storage.clear();
    state.granted.clear();
    state.readOnly.clear();
    state.nextId = 1;
    state.opaqueIds = false;
    state.walked = [];
    state.pickerAnswers = [];
    state.pickerAsked = 0;
    for (const folder of [APP, DOCUMENTS, CACHE]) state.appFolders.add(folder);
  },

  /** A folder of the phone's storage ("Documents", "Download/Homams"), made where missing; its id. */
  storageFolder(path: string): string {
    let parent: string | null = null;
    for (const name of path.split('/')) {
      const existing: StorageEntry | undefined = [...state.storage.values()].find((each) => each.parent === parent && each.name === name);
      parent = (existing ?? makeEntry(name, parent, true)).id;
    }
    return parent!;
  },

  /** A file in the phone's storage, under a storage folder (made where missing). */
  putInStorage(path: string, bytes: Uint8Array) {
    const parent = memoryPhone.storageFolder(parentOf(`/${path}`).slice(1));
    makeEntry(path.slice(path.lastIndexOf('/') + 1), parent, false).bytes = Uint8Array.from(bytes);
  },

  /** The names under a storage folder, folders with a trailing "/", each with its path. */
  storageListing(path: string): string[] {
    const walk = (id: string, prefix: string): string[] =>
      children(id).flatMap((each) =>
        each.folder ? [`${prefix}${each.name}/`, ...walk(each.id, `${prefix}${each.name}/`)] : [`${prefix}${each.name}`],
      );
    return walk(memoryPhone.storageFolder(path), '');
  },

  /** The bytes of a file in the phone's storage. */
  storageFile(path: string): Uint8Array | undefined {
    const parent = memoryPhone.storageFolder(parentOf(`/${path}`).slice(1));
    return children(parent).find((each) => !each.folder && each.name === path.slice(path.lastIndexOf('/') + 1))?.bytes;
  },

  /** Removes a storage folder with everything in it (the user deleted it). */
  removeFromStorage(path: string) {
    const id = memoryPhone.storageFolder(path);
    for (const each of [...state.storage.values()]) if (isUnder(each, id)) state.storage.delete(each.id);
  },

  /**
   * The folder picker's next answers: a storage folder's path (picked), "cancel"
   * (closed without a folder) or "fail" (the phone has no folder picker).
   */
  answerPicker(...answers: string[]) {
    const answer = (each: string) => (each === 'cancel' || each === 'fail' ? each : memoryPhone.storageFolder(each));
    state.pickerAnswers.push(...answers.map(answer));
  },

  /** From now on the provider makes documents whose ids hold no name (as cloud providers do). */
  opaqueDocumentIds() {
    state.opaqueIds = true;
  },

  /** The storage entries that `info()`'s size walks have visited, by path ("Download/Kirmona/a.pdf"). */
  get walked(): string[] {
    return [...state.walked];
  },

  /** How often the folder picker was opened. */
  get pickerAsked() {
    return state.pickerAsked;
  },

  /** The provider refuses every change under the storage folder from now on. */
  makeReadOnly(path: string) {
    state.readOnly.add(memoryPhone.storageFolder(path));
  },

  /** Takes back the grant of every picked folder (the user did so in the system's settings). */
  revokeGrants() {
    state.granted.clear();
  },

  /** The app's own files (documents, cache) by path under the app's folder, e.g. "cache/shared/a.pdf". */
  appFiles(): string[] {
    return [...state.appFiles.keys()].map((uri) => uri.slice(APP.length + 1)).sort();
  },

  appFile(path: string): Uint8Array | undefined {
    return state.appFiles.get(`${APP}/${path}`);
  },

  /** Puts a file among the app's own (a copy left behind earlier), making its folders. */
  putAppFile(path: string, bytes: Uint8Array) {
    const uri = `${APP}/${path}`;
    for (let at = parentOf(uri); !state.appFolders.has(at); at = parentOf(at)) state.appFolders.add(at);
    state.appFiles.set(uri, Uint8Array.from(bytes));
  },
};

memoryPhone.reset();
