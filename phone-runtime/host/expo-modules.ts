/**
 * Expo's module registry at the native boundary: `globalThis.expo` with the
 * classes Expo's native core defines in JavaScript's runtime (EventEmitter,
 * NativeModule, SharedObject, SharedRef) and the native modules the app's
 * packages ask for, each in memory: the secure store (Keychain / Keystore),
 * the file system (the app's documents and cache folders), linking, sharing
 * (the share sheet), constants (the embedded app config), fonts, assets, the
 * splash screen, system UI, print, the DOM web view, and a fetch module for
 * a phone without a network (the runner may put a real one in its place).
 */
import type { Platform } from './turbo-modules';

type Listener = (...args: unknown[]) => void;

/**
 * Keeps one Set of listeners per event name, so the same function added twice is held and called
 * once, and a single remove drops it. A subclass may define `startObserving` and `stopObserving`:
 * they run when an event gets its first listener and when it loses its last.
 */
export class EventEmitter {
  /**
   * Made by the first `addListener`; the other methods read it with `?.`, so an emitter nobody has
   * listened to does nothing and counts 0.
   */
  private listenersByEvent?: Map<string, Set<Listener>>;
  addListener(eventName: string, listener: Listener) {
    this.listenersByEvent ??= new Map();
    const set = this.listenersByEvent.get(eventName) ?? new Set<Listener>();
    this.listenersByEvent.set(eventName, set);
    // The size before the add tells the first listener from later ones: going from 0 to 1 starts
    // observing, going from 1 to 2 does not.
    const before = set.size;
    set.add(listener);
    if (before === 0) (this as { startObserving?: (name: string) => void }).startObserving?.(eventName);
    return { remove: () => this.removeListener(eventName, listener) };
  }
  removeListener(eventName: string, listener: Listener) {
    const set = this.listenersByEvent?.get(eventName);
    // `delete` returns false for a listener already gone, so calling a subscription's `remove`
    // twice does not stop observing twice.
    if (set?.delete(listener) && set.size === 0) (this as { stopObserving?: (name: string) => void }).stopObserving?.(eventName);
  }
  removeAllListeners(eventName: string) {
    const set = this.listenersByEvent?.get(eventName);
    if (set && set.size > 0) {
      set.clear();
      (this as { stopObserving?: (name: string) => void }).stopObserving?.(eventName);
    }
  }
  emit(eventName: string, ...args: unknown[]) {
    // The copy fixes who is called for this event: a listener added during the loop waits for the
    // next emit, and one removed during it is still called this time. An exception from a listener
    // ends the loop and reaches the caller of `emit`.
    for (const listener of [...(this.listenersByEvent?.get(eventName) ?? [])]) listener.apply(this, args);
  }
  listenerCount(eventName: string) {
    return this.listenersByEvent?.get(eventName)?.size ?? 0;
  }
}
export class NativeModule extends EventEmitter {}
export class SharedObject extends EventEmitter {
  /**
   * Nothing to free: these objects hold only JavaScript memory.
   */
  release() {}
}
export class SharedRef extends SharedObject {
  nativeRefType = 'unknown';
}

/**
 * The state behind the modules, owned by the caller, which can fill it beforehand and inspect it
 * afterwards. `files` and `folders` are keyed by URI without trailing slashes; an entry put in
 * with one would not be found. `shared` grows by one record for each share, in order.
 */
export interface ExpoHooks {
  platform: Platform;
  manifest: Record<string, unknown>;
  initialURL(): string | null;
  shared: { url: string; options: unknown }[];
  secureStore: Map<string, string>;
  files: Map<string, Uint8Array>;
  folders: Set<string>;
}

export const utf8 = {
  encode(text: string): Uint8Array {
    const out: number[] = [];
    // Iterating a string goes by code point, so a surrogate pair arrives as one `char` and takes
    // the four-byte branch. For example, the euro sign, 0x20AC, falls under 0x10000 and becomes
    // 0xE2, 0x82, 0xAC.
    for (const char of text) {
      const point = char.codePointAt(0) ?? 0;
      if (point < 0x80) out.push(point);
      else if (point < 0x800) out.push(0xc0 | (point >> 6), 0x80 | (point & 63));
      else if (point < 0x10000) out.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 63), 0x80 | (point & 63));
      else out.push(0xf0 | (point >> 18), 0x80 | ((point >> 12) & 63), 0x80 | ((point >> 6) & 63), 0x80 | (point & 63));
    }
    return new Uint8Array(out);
  },
  // The first byte of each character tells how many follow, and `i++` inside the expressions reads
  // them from left to right, so the order of the terms matters. 0xE2, 0x82, 0xAC gives 0x2000 |
  // 0x80 | 0x2C, which is 0x20AC again. The input has to be well-formed UTF-8, as `encode` makes
  // it from ordinary text.
  decode(bytes: Uint8Array): string {
    let out = '';
    for (let i = 0; i < bytes.length; ) {
      const b = bytes[i++];
      if (b < 0x80) out += String.fromCharCode(b);
      else if (b < 0xe0) out += String.fromCharCode(((b & 0x1f) << 6) | (bytes[i++] & 0x3f));
      else if (b < 0xf0) out += String.fromCharCode(((b & 0x0f) << 12) | ((bytes[i++] & 0x3f) << 6) | (bytes[i++] & 0x3f));
      else {
        const point = ((b & 0x07) << 18) | ((bytes[i++] & 0x3f) << 12) | ((bytes[i++] & 0x3f) << 6) | (bytes[i++] & 0x3f);
        // `fromCharCode` would keep only the low 16 bits; `fromCodePoint` writes the surrogate
        // pair that a point above 0xFFFF needs.
        out += String.fromCodePoint(point);
      }
    }
    return out;
  },
};
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Packs three bytes into a 24-bit number and writes it as four 6-bit digits. Bytes missing from
 * the last group count as 0 and their digits become `=`: the single byte 77 gives n = 0x4D0000,
 * digits 19 and 16, so `TQ==`.
 */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63] + (i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=') + (i + 2 < bytes.length ? BASE64[n & 63] : '=');
  }
  return out;
}
/**
 * Drops whatever is outside the alphabet first, so line breaks and `=` do not matter; the length
 * of the last group alone tells how many bytes it holds. `TQ==` becomes `TQ`, room for floor(2 * 3
 * / 4) = 1 byte, and yields 77.
 */
export function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    // Past the end of the text `indexOf` gives -1, which `& 63` turns into 63. Those bits reach
    // only the bytes that the two length checks below leave unwritten.
    const n = (BASE64.indexOf(clean[i]) << 18) | (BASE64.indexOf(clean[i + 1]) << 12) | ((BASE64.indexOf(clean[i + 2]) & 63) << 6) | (BASE64.indexOf(clean[i + 3]) & 63);
    out[o++] = (n >> 16) & 255;
    if (i + 2 < clean.length) out[o++] = (n >> 8) & 255;
    if (i + 3 < clean.length) out[o++] = n & 255;
  }
  return out.subarray(0, o);
}

/** A codec error the way Expo's native modules reject: an Error with a `code`. */
function coded(code: string, message: string) {
  return Object.assign(new Error(message), { code });
}

/**
 * Builds the modules over one set of hooks. The file classes are declared inside so that their
 * methods share `files` and `folders`: what one object writes, another with the same URI reads.
 * Each call makes new classes and module objects, but calls given the same hooks share their
 * stored data.
 */
export function createExpoModules(hooks: ExpoHooks): Record<string, unknown> {
  const { platform, files, folders } = hooks;
  const appId = String((hooks.manifest.android as { package?: string } | undefined)?.package ?? 'in.kirmona.app');
  const documentDirectory = platform === 'android' ? `file:///data/user/0/${appId}/files/` : 'file:///var/mobile/Containers/Data/Application/0000/Documents/';
  const cacheDirectory = platform === 'android' ? `file:///data/user/0/${appId}/cache/` : 'file:///var/mobile/Containers/Data/Application/0000/Library/Caches/';
  const bundleDirectory = platform === 'android' ? 'asset:///' : 'file:///var/containers/Bundle/Application/0000/Kirmona.app/';
  // The one form in which paths enter the maps: a folder's URI with and without its final slash
  // must name the same entry. Nothing else is normalized, so an escaped and an unescaped spelling
  // of a name are two entries.
  const key = (uri: string) => uri.replace(/\/+$/, '');
  // Both folders have to exist from the start, because writing a file is refused when its parent
  // is not in `folders`.
  folders.add(key(documentDirectory));
  folders.add(key(cacheDirectory));
  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  // The added slash keeps siblings apart: `/data/ab` starts with `/data/a` but is not under it.
  const isUnder = (path: string, folder: string) => path.startsWith(`${folder}/`);

  // A handle that holds only a URI: making one neither creates nor checks a file, and every
  // property looks the entry up again, so it follows changes made through other handles.
  class FileSystemFile {
    uri: string;
    constructor(uri: string) {
      this.uri = String(uri);
    }
    validatePath() {
      if (!/^file:\/\//.test(this.uri)) throw coded('ERR_INVALID_PATH', `Invalid path: ${this.uri}`);
    }
    get exists() {
      return files.has(key(this.uri));
    }
    get size() {
      // Null means no such file; an empty file has size 0, which `??` lets through.
      return files.get(key(this.uri))?.length ?? null;
    }
    get type() {
      return this.uri.endsWith('.pdf') ? 'application/pdf' : this.uri.endsWith('.json') ? 'application/json' : 'application/octet-stream';
    }
    get modificationTime() {
      return this.exists ? 0 : null;
    }
    get creationTime() {
      return this.exists ? 0 : null;
    }
    /**
     * Returns the stored array itself, so a caller that passes bytes on has to copy them first, as
     * `bytesSync` and `copy` do; otherwise the app could change the file by changing the array. An
     * empty file passes the check, since an empty array is still truthy.
     */
    private read(): Uint8Array {
      const bytes = files.get(key(this.uri));
      if (!bytes) throw coded('ERR_FILE_NOT_FOUND', `File '${this.uri}' does not exist`);
      return bytes;
    }
    textSync() {
      return utf8.decode(this.read());
    }
    text() {
      // Reading inside `then` turns the error for a missing file into a rejected promise; called
      // directly, `textSync` would throw at the caller. `bytes` and `base64` do the same.
      return Promise.resolve().then(() => this.textSync());
    }
    bytesSync() {
      return this.read().slice();
    }
    bytes() {
      return Promise.resolve().then(() => this.bytesSync());
    }
    base64Sync() {
      return toBase64(this.read());
    }
    base64() {
      return Promise.resolve().then(() => this.base64Sync());
    }
    /**
     * Replaces the whole content and creates the file if needed, but not its parent folder. Text
     * is stored as UTF-8 unless the encoding is `base64`, which is decoded first; bytes are
     * copied, so later changes to the caller's array do not reach the file.
     */
    write(content: string | Uint8Array, options?: { encoding?: string }) {
      if (!folders.has(parentOf(key(this.uri)))) throw coded('ERR_FILE_WRITE', `The parent folder of '${this.uri}' does not exist`);
      const bytes = typeof content === 'string' ? (options?.encoding === 'base64' ? fromBase64(content) : utf8.encode(content)) : new Uint8Array(content);
      files.set(key(this.uri), bytes);
    }
    create(options?: { intermediates?: boolean; overwrite?: boolean }) {
      const parent = parentOf(key(this.uri));
      if (!folders.has(parent)) {
        if (!options?.intermediates) throw coded('ERR_FILE_CREATE', `The parent folder of '${this.uri}' does not exist`);
        makeFolders(parent);
      }
      // An existing file is refused unless `overwrite` is set, and then it is emptied by the line
      // below. This comes after the parent folders are made, so they remain even when the call
      // throws here.
      if (this.exists && !options?.overwrite) throw coded('ERR_FILE_EXISTS', `File '${this.uri}' already exists`);
      files.set(key(this.uri), new Uint8Array(0));
    }
    delete() {
      // `Map.delete` reports whether there was an entry, so one call both removes the file and
      // detects a missing one.
      if (!files.delete(key(this.uri))) throw coded('ERR_FILE_NOT_FOUND', `File '${this.uri}' does not exist`);
    }
    info() {
      const bytes = files.get(key(this.uri));
      return bytes ? { exists: true, uri: this.uri, size: bytes.length, modificationTime: 0, creationTime: 0 } : { exists: false, uri: this.uri };
    }
    copy(destination: { uri: string }) {
      // The source is read before anything is set, so a missing source throws and leaves the
      // destination as it was.
      files.set(key(targetOf(this.uri, destination.uri)), this.read().slice());
    }
    move(destination: { uri: string }) {
      const to = targetOf(this.uri, destination.uri);
      files.set(key(to), this.read());
      files.delete(key(this.uri));
      // The handle goes along with the file: later calls on this object act on the new place.
      this.uri = to;
    }
  }
  // A destination that is an existing folder receives the file under its own name: `x.pdf` sent to
  // the folder `/b/` ends as `/b/x.pdf`. Any other destination is taken as the file's full new
  // URI. The methods above can use this constant because they run only after the whole function
  // has set it up.
  const targetOf = (from: string, to: string) => (folders.has(key(to)) ? `${key(to)}/${key(from).split('/').pop()}` : to);
  const makeFolders = (path: string) => {
    const parts: string[] = [];
    for (let at = path; at.length > 'file://'.length && !folders.has(at); at = parentOf(at)) parts.unshift(at);
    for (const part of parts) folders.add(part);
  };

  // The counterpart for folders. Its `uri` keeps a trailing slash while the map entries have none,
  // so each lookup goes through `key`.
  class FileSystemDirectory {
    uri: string;
    constructor(uri: string) {
      const text = String(uri);
      this.uri = text.endsWith('/') ? text : `${text}/`;
    }
    validatePath() {
      if (!/^file:\/\//.test(this.uri)) throw coded('ERR_INVALID_PATH', `Invalid path: ${this.uri}`);
    }
    get exists() {
      return folders.has(key(this.uri));
    }
    /**
     * Sums the whole tree, files in nested folders included, since the prefix test does not stop
     * at the first level.
     */
    get size() {
      let total = 0;
      for (const [path, bytes] of files) if (isUnder(path, key(this.uri))) total += bytes.length;
      return total;
    }
    create(options?: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean }) {
      const path = key(this.uri);
      if (folders.has(path)) {
        // `idempotent` is looked at before `overwrite`: an existing folder then ends the call
        // quietly, where without either option it is an error.
        if (options?.idempotent) return;
        if (!options?.overwrite) throw coded('ERR_DIRECTORY_EXISTS', `Directory '${this.uri}' already exists`);
      }
      if (!folders.has(parentOf(path)) && !options?.intermediates) throw coded('ERR_DIRECTORY_CREATE', `The parent folder of '${this.uri}' does not exist`);
      makeFolders(path);
    }
    delete() {
      const path = key(this.uri);
      if (!folders.has(path)) throw coded('ERR_DIRECTORY_NOT_FOUND', `Directory '${this.uri}' does not exist`);
      folders.delete(path);
      // The maps are flat, so removing a folder's own entry leaves its contents behind; they have
      // to go by prefix, or they would reappear once a folder of that name was created again.
      for (const folder of [...folders]) if (isUnder(folder, path)) folders.delete(folder);
      for (const file of [...files.keys()]) if (isUnder(file, path)) files.delete(file);
    }
    private children() {
      const path = key(this.uri);
      if (!folders.has(path)) throw coded('ERR_DIRECTORY_NOT_FOUND', `Directory '${this.uri}' does not exist`);
      // Keeps the first level only: the rest of the path after the folder and its slash may hold
      // no further slash. Under `/d`, `/d/a` leaves `a` and stays, `/d/a/b` leaves `a/b` and is
      // dropped.
      const direct = (entry: string) => isUnder(entry, path) && !entry.slice(path.length + 1).includes('/');
      return [
        ...[...folders].filter(direct).map((entry) => ({ isDirectory: true, uri: `${entry}/` })),
        ...[...files.keys()].filter(direct).map((entry) => ({ isDirectory: false, uri: entry })),
      ];
    }
    listAsRecords() {
      return this.children();
    }
    list() {
      // The same entries as `listAsRecords`, but wrapped in the class that fits, folders before
      // files.
      return this.children().map((entry) => (entry.isDirectory ? new FileSystemDirectory(entry.uri) : new FileSystemFile(entry.uri)));
    }
    info() {
      // Answered before `children` is called, which would throw for a missing folder. In the full
      // answer `files` lists bare names, those of subfolders included.
      if (!this.exists) return { exists: false, uri: this.uri };
      return { exists: true, isDirectory: true, uri: this.uri, size: this.size, files: this.children().map((entry) => key(entry.uri).split('/').pop()) };
    }
    createFile(name: string) {
      const file = new FileSystemFile(`${key(this.uri)}/${name}`);
      // Called without options, so a file of that name, or a missing folder, makes this throw
      // before a handle is returned. `createDirectory` works the same way.
      file.create();
      return file;
    }
    createDirectory(name: string) {
      const folder = new FileSystemDirectory(`${key(this.uri)}/${name}`);
      folder.create();
      return folder;
    }
  }

  const splash = { shown: true };

  // Each module is a `NativeModule` with its own functions assigned onto it, so it also accepts
  // listeners.
  const modules: Record<string, unknown> = {
    ExponentConstants: Object.assign(new NativeModule(), {
      // Android hands the embedded config over as JSON text, iOS as an object.
      manifest: platform === 'android' ? JSON.stringify(hooks.manifest) : hooks.manifest,
      appOwnership: null,
      executionEnvironment: 'bare',
      installationId: '00000000-0000-4000-8000-000000000000',
      isDevice: true,
      isHeadless: false,
      linkingUri: 'kirmona://',
      sessionId: '00000000-0000-4000-8000-000000000001',
      statusBarHeight: platform === 'android' ? 24 : 47,
      systemFonts: [],
      platform: platform === 'android' ? { android: { versionCode: 1 } } : { ios: { buildNumber: '1', platform: 'iPhone', model: 'iPhone', userInterfaceIdiom: 'phone', systemVersion: '18.0' } },
      getWebViewUserAgentAsync: () => Promise.resolve('Mozilla/5.0 (phone runtime)'),
    }),
    ExpoSecureStore: Object.assign(new NativeModule(), {
      AFTER_FIRST_UNLOCK: 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
      ALWAYS: 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4,
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      // The entry's key joins the keychain service and the name, so one name under two services is
      // two values. Reading, writing and deleting must be given the same service; the other
      // options are not looked at. An unknown key gives null.
      getValueWithKeyAsync: (name: string, options?: { keychainService?: string }) => Promise.resolve(hooks.secureStore.get(`${options?.keychainService ?? ''}:${name}`) ?? null),
      getValueWithKeySync: (name: string, options?: { keychainService?: string }) => hooks.secureStore.get(`${options?.keychainService ?? ''}:${name}`) ?? null,
      // The value comes before the name here, the reverse of what a map's `set` takes.
      setValueWithKeyAsync: (value: string, name: string, options?: { keychainService?: string }) => {
        hooks.secureStore.set(`${options?.keychainService ?? ''}:${name}`, String(value));
        return Promise.resolve();
      },
      setValueWithKeySync: (value: string, name: string, options?: { keychainService?: string }) => {
        hooks.secureStore.set(`${options?.keychainService ?? ''}:${name}`, String(value));
      },
      deleteValueWithKeyAsync: (name: string, options?: { keychainService?: string }) => {
        hooks.secureStore.delete(`${options?.keychainService ?? ''}:${name}`);
        return Promise.resolve();
      },
      canUseBiometricAuthentication: () => false,
    }),
    FileSystem: Object.assign(new NativeModule(), {
      FileSystemFile,
      FileSystemDirectory,
      FileSystemUploadTask: class {},
      FileSystemDownloadTask: class {},
      FileSystemWatcher: class {},
      documentDirectory,
      cacheDirectory,
      bundleDirectory,
      totalDiskSpace: 64 * 2 ** 30,
      availableDiskSpace: 32 * 2 ** 30,
      // Folders are tried first; a URI that is neither folder nor file ends in the file's `info`,
      // which answers `exists: false` instead of throwing.
      info: (uri: string) => (folders.has(key(uri)) ? new FileSystemDirectory(uri).info() : new FileSystemFile(uri).info()),
      // The folder picker is a system sheet: here it is always closed without a choice.
      pickDirectoryAsync: () => Promise.reject(coded('ERR_PICKER_CANCELLED', 'The folder picker was closed')),
      pickFileAsync: () => Promise.reject(coded('ERR_PICKER_CANCELLED', 'The file picker was closed')),
      // Rejects with a code of its own, so that an app path that needs a download shows up as a
      // failure.
      downloadFileAsync: () => Promise.reject(coded('ERR_NOT_STOOD_IN', 'downloadFileAsync is not stood in')),
      cancelDownloadAsync: () => {},
    }),
    ExpoLinking: Object.assign(new NativeModule(), {
      // Asks the hook on every call and keeps nothing, so the runner decides which link the app
      // was opened with.
      getLinkingURL: () => hooks.initialURL(),
      clearInitialURL: () => {},
    }),
    ExpoSharing: Object.assign(new NativeModule(), {
      isAvailableAsync: () => Promise.resolve(true),
      // Records the request and resolves at once, with no sheet to wait for; the runner reads what
      // was shared from `hooks.shared`.
      shareAsync: (url: string, options: unknown) => {
        hooks.shared.push({ url, options });
        return Promise.resolve();
      },
    }),
    ExpoFontLoader: Object.assign(new NativeModule(), {
      loaded: new Set<string>(),
      // Uses `this` to reach the set of names, so the function has to be called on the module and
      // not detached from it.
      getLoadedFonts() {
        return [...(this as { loaded: Set<string> }).loaded];
      },
      isLoaded(name: string) {
        return (this as { loaded: Set<string> }).loaded.has(name);
      },
      loadAsync(name: string) {
        // Only the name is noted: the font file itself is not opened, so a wrong path would not
        // fail here.
        (this as { loaded: Set<string> }).loaded.add(name);
        return Promise.resolve();
      },
      unloadAsync: () => Promise.resolve(),
      unloadAllAsync: () => Promise.resolve(),
    }),
    ExpoAsset: Object.assign(new NativeModule(), {
      // A release build's assets are in the app: the local URI is the one given.
      downloadAsync: (uri: string) => Promise.resolve(uri),
    }),
    ExpoSplashScreen: Object.assign(new NativeModule(), {
      preventAutoHideAsync: () => Promise.resolve(true),
      hideAsync: () => {
        splash.shown = false;
        return Promise.resolve(true);
      },
      hide: () => {
        splash.shown = false;
      },
      setOptions: () => {},
      internalPreventAutoHideAsync: () => Promise.resolve(true),
      internalMaybeHideAsync: () => Promise.resolve(true),
    }),
    ExpoSystemUI: Object.assign(new NativeModule(), {
      background: null as string | null,
      getBackgroundColorAsync() {
        return Promise.resolve((this as { background: string | null }).background);
      },
      setBackgroundColorAsync(color: string | null) {
        // Only remembered, for `getBackgroundColorAsync` to return; it is null until first set.
        (this as { background: string | null }).background = color;
        return Promise.resolve();
      },
    }),
    ExpoPrint: Object.assign(new NativeModule(), {
      Orientation: { portrait: 'portrait', landscape: 'landscape' },
      print: () => Promise.reject(coded('ERR_NOT_STOOD_IN', 'printing is a system sheet')),
      printToFileAsync: () => Promise.reject(coded('ERR_NOT_STOOD_IN', 'printing is a system sheet')),
    }),
    ExpoDomWebViewModule: Object.assign(new NativeModule(), {
      // Resolves without running the script, as there is no web view behind it.
      evalJsForWebViewAsync: () => Promise.resolve(),
    }),
    ExpoFetchModule: createOfflineFetchModule(platform),
  };
  return modules;
}

/**
 * Expo's native fetch module on a phone without a network: every request
 * fails before any reply, as Android's stack fails to resolve the host and
 * iOS's reports the connection offline.
 */
function createOfflineFetchModule(platform: Platform) {
  // Holds the fields of a response in their state before any reply; `start` below rejects without
  // filling them in.
  class NativeResponse extends SharedObject {
    bodyUsed = false;
    _rawHeaders: [string, string][] = [];
    status = 0;
    statusText = '';
    url = '';
    redirected = false;
    startStreaming() {
      return Promise.resolve(null);
    }
    cancelStreaming() {}
    arrayBuffer() {
      return Promise.resolve(new ArrayBuffer(0));
    }
    text() {
      return Promise.resolve('');
    }
  }
  class NativeRequest extends SharedObject {
    start(url: string): Promise<void> {
      const host = /^[a-z]+:\/\/([^/:]+)/i.exec(url)?.[1] ?? url;
      const message =
        platform === 'android' ? `java.net.UnknownHostException: Unable to resolve host "${host}": No address associated with hostname` : 'The Internet connection appears to be offline.';
      // The failure is a rejection, not a throw, with the same code on both platforms; only the
      // message differs.
      return Promise.reject(Object.assign(new Error(message), { code: 'ERR_UNEXPECTED' }));
    }
    /**
     * Nothing is under way to stop: `start` has already returned a rejected promise.
     */
    cancel() {}
  }
  return Object.assign(new NativeModule(), { NativeRequest, NativeResponse });
}
