import type { HomamItemEntry } from '../models/homam-draft';

/** What one Generate sends: the four details as sent and the item entries in order. */
export interface GenerateContent {
  customerName: string;
  customerMobile: string;
  priestName: string;
  priestMobile: string;
  items: readonly HomamItemEntry[];
}

/** How many contents keep their key: the latest few, so that an edit undone finds its key again. */
export const KEYS_KEPT = 5;

/** A request key and the content it was made for, as the kept draft holds it. */
export interface KeptRequestKey {
  key: string;
  content: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A random version-4 UUID. The web (a secure context) and Node have
 * `crypto.randomUUID`; on a phone the Expo runtime installs its own generator.
 */
export function newRequestKey(): string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof webCrypto?.randomUUID === 'function') return webCrypto.randomUUID();
  const expoRuntime = (globalThis as { expo?: { uuidv4?: () => string } }).expo;
  if (typeof expoRuntime?.uuidv4 === 'function') return expoRuntime.uuidv4().toLowerCase();
  throw new Error('No random UUID generator is available.');
}

/** Two 32-bit FNV-1a hashes with different offsets: enough to tell one Homam's content from another's. */
function contentHash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x01000193) ^ (b >>> 15);
  }
  return `${(a >>> 0).toString(16).padStart(8, '0')}${(b >>> 0).toString(16).padStart(8, '0')}:${text.length}`;
}

export function contentOf(content: GenerateContent): string {
  const { customerName, customerMobile, priestName, priestMobile, items } = content;
  return contentHash(JSON.stringify([customerName, customerMobile, priestName, priestMobile, items]));
}

/**
 * The request keys of one composed Homam: a key is made when Generate is first
 * pressed for a content and is the same for every press of that content (a
 * retry after a failure), also after edits that were undone, for the latest
 * `KEYS_KEPT` contents; a content not among them gets a new key.
 */
export class RequestKey {
  /** Oldest first. */
  #kept: KeptRequestKey[];

  constructor(
    kept: readonly KeptRequestKey[] = [],
    /** Told when a new key was made, so that it is kept before its request goes. */
    private readonly onNewKey: () => void = () => undefined,
  ) {
    this.#kept = kept.slice(-KEYS_KEPT);
  }

  /** The key for a Generate of this content. */
  for(content: GenerateContent): string {
    const signature = contentOf(content);
    const known = this.#kept.find((entry) => entry.content === signature);
    if (known) {
      // The newest again, so that it outlives contents pressed before it.
      this.#kept = [...this.#kept.filter((entry) => entry !== known), known];
      return known.key;
    }
    const made = { key: newRequestKey(), content: signature };
    this.#kept = [...this.#kept, made].slice(-KEYS_KEPT);
    this.onNewKey();
    return made.key;
  }

  /** The keys to keep with the draft, oldest first. */
  get kept(): readonly KeptRequestKey[] {
    return this.#kept;
  }
}

/** A kept key as read back, or null when it is not one this app made. */
function readKeptRequestKey(value: unknown): KeptRequestKey | null {
  if (value === null || typeof value !== 'object') return null;
  const { key, content } = value as Record<string, unknown>;
  if (typeof key !== 'string' || !UUID.test(key) || typeof content !== 'string' || content === '') return null;
  return { key, content };
}

/**
 * The kept keys as read back, oldest first: a list of them, or the one key a
 * draft kept before it kept several; those this app did not make are left out.
 */
export function readKeptRequestKeys(list: unknown, single?: unknown): KeptRequestKey[] {
  const entries = Array.isArray(list) ? list : [single];
  return entries.map(readKeptRequestKey).filter((entry): entry is KeptRequestKey => entry !== null).slice(-KEYS_KEPT);
}
