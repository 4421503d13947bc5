import { isJsonMap, type JsonMap } from '@/models/json';

/** A copy of what a page loaded, and when it was loaded (milliseconds since 1970, the device's clock). */
export interface KeptCopy<T> {
  value: T;
  loadedAt: number;
}

/** One PDF in the index of the kept PDFs: its document's token, its size, and when it was last opened (ms since 1970). */
export interface KeptPdfEntry {
  token: string;
  size: number;
  openedAt: number;
}

/**
 * Everything kept on the device for an account: each key (kept as
 * `<account>/<key>`) and the value kept under it. The keys and the forms
 * written are those devices already hold.
 */
export interface KeptEntries {
  /** The dashboard's last record loaded, in the reply's shape. */
  dashboard: KeptCopy<JsonMap>;
  /** The first page of the unfiltered documents list last loaded, in the reply's shape ("success" true). */
  documents: KeptCopy<JsonMap>;
  /** The PDFs kept, opened longest ago first. */
  pdfs: readonly KeptPdfEntry[];
  /** A document's PDF, by the document's token. */
  [pdf: `pdf/${string}`]: Uint8Array;
  /** The new-Homam draft, in the draft's own text form. */
  'new-homam/draft': string;
}

export type KeptKey = keyof KeptEntries;

/** The keys that begin with `prefix`. */
export type KeptKeyIn<P extends string> = Extract<KeptKey, `${P}${string}`>;

/** The prefixes the kept keys are listed by. */
export type KeptListPrefix = 'pdf/';

/** The keys whose value is a `KeptCopy` of a reply's record. */
export type KeptCopyKey = { [K in KeptKey]: KeptEntries[K] extends KeptCopy<JsonMap> ? K : never }[KeptKey];

/** What the journal (written at once on the app's way out) holds, by key: the latest state of a kept entry. */
export interface JournaledEntries {
  'new-homam/draft': KeptEntries['new-homam/draft'];
}

export type JournalKey = keyof JournaledEntries;

/** A value kept as text: how it is written, and read back (null for a text it cannot take). */
export interface TextForm<T> {
  kind: 'text';
  encode: (value: T) => string;
  decode: (text: string) => T | null;
}

/** A value kept as the bytes it is. */
export interface BytesForm {
  kind: 'bytes';
}

type FormOf<T> = T extends Uint8Array ? BytesForm : TextForm<T>;

/** JSON text (of `shape(value)`), read back through `check`; a text that is not JSON is nothing kept. */
function json<T>(check: (value: unknown) => T | null, shape: (value: T) => unknown = (value) => value): TextForm<T> {
  return {
    kind: 'text',
    encode: (value) => JSON.stringify(shape(value)),
    decode: (text) => {
      try {
        return check(JSON.parse(text));
      } catch {
        return null;
      }
    },
  };
}

const keptRecord = json<KeptCopy<JsonMap>>(
  (kept) => {
    if (!isJsonMap(kept) || typeof kept.loadedAt !== 'number' || !Number.isFinite(kept.loadedAt)) return null;
    return isJsonMap(kept.value) ? { value: kept.value, loadedAt: kept.loadedAt } : null;
  },
  // "loadedAt" first, as devices hold it.
  ({ loadedAt, value }) => ({ loadedAt, value }),
);

const isPdfEntry = (entry: unknown): entry is KeptPdfEntry =>
  isJsonMap(entry) && typeof entry.token === 'string' && Number.isFinite(entry.size) && Number.isFinite(entry.openedAt);

/** How each key's value is written: by key, or for a family of keys by its prefix. */
const FORMS: { [K in KeptKey]: FormOf<KeptEntries[K]> } = {
  dashboard: keptRecord,
  documents: keptRecord,
  // Entries that cannot be read are left out, not the whole index.
  pdfs: json<readonly KeptPdfEntry[]>((entries) => (Array.isArray(entries) ? entries.filter(isPdfEntry) : null)),
  'pdf/': { kind: 'bytes' },
  'new-homam/draft': { kind: 'text', encode: (text) => text, decode: (text) => text },
};

/** How the value of `key` is written and read. */
export function keptForm<K extends KeptKey>(key: K): TextForm<KeptEntries[K]> | BytesForm {
  const own = Object.prototype.hasOwnProperty.call(FORMS, key) ? key : key.slice(0, key.indexOf('/') + 1);
  return FORMS[own as K] as TextForm<KeptEntries[K]> | BytesForm;
}
