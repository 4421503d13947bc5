import { whenIdle } from '@/core/storage/kept-copy';
import type { KeptPdfEntry } from '@/core/storage/kept-schema';
import { keptGeneration, signedInKeptStore, type KeptStore, type SessionKeptStore } from '@/core/storage/kept-store';

/**
 * The most the PDFs kept on the device take together, per account. The
 * service's documents are some tens of kilobytes to half a megabyte, so this
 * holds a priest's documents of many months; when a new one would pass it,
 * the ones opened longest ago are removed first.
 */
export const KEPT_PDFS_LIMIT_BYTES = 50 * 1024 * 1024;

const PDF_PREFIX = 'pdf/';
const pdfKey = (token: string) => `${PDF_PREFIX}${token}` as const;

type KeptPdf = KeptPdfEntry;

/** The kept PDFs, opened longest ago first; an index that cannot be read is empty. */
async function readIndex(store: KeptStore): Promise<KeptPdf[]> {
  return [...((await store.read('pdfs')) ?? [])];
}

/**
 * The tokens kept, in memory, once read: a tap on a document that is not kept
 * goes to the service at once rather than after a look in the store.
 */
let known: { generation: number; tokens: Set<string> | null } | undefined;

function remember(generation: number, entries: readonly KeptPdf[]): void {
  if (generation === keptGeneration()) known = { generation, tokens: new Set(entries.map((entry) => entry.token)) };
}

/** Reads which PDFs are kept, so that a later tap knows at once; run when a list that opens them shows. */
export function primeKeptPdfs(): void {
  const store = signedInKeptStore();
  const { generation } = store;
  if (known?.generation === generation) return;
  known = { generation, tokens: null };
  void readIndex(store).then((entries) => remember(generation, entries));
}

/** Whether the document's PDF is known to be kept (false too while that is not known yet). */
function knownKept(token: string): boolean {
  return known?.generation === keptGeneration() && (known.tokens?.has(token) ?? false);
}

// One change of the index at a time: two PDFs kept at once would each write an index without the other.
let changes: Promise<void> = Promise.resolve();

function change(work: () => Promise<void>): Promise<void> {
  changes = changes.then(work).catch(() => undefined);
  return changes;
}

/**
 * The PDFs the store holds besides `token`, opened longest ago first. Read
 * from the store itself and not only from the index: an index that could not
 * be read, or that another tab wrote over with its own, leaves out PDFs still
 * kept, which would then never be removed. Those are taken in as opened
 * longest ago; one whose size cannot be read is removed. Rejects when the
 * store cannot say what it holds.
 */
async function keptBesides(store: KeptStore, token: string): Promise<KeptPdf[]> {
  const held = new Set((await store.list(PDF_PREFIX)).map((key) => key.slice(PDF_PREFIX.length)));
  held.delete(token);
  // Each token once, and only while the store holds it; what is left in `held` is not in the index.
  const indexed = (await readIndex(store)).filter((entry) => held.delete(entry.token));
  const strays: KeptPdf[] = [];
  for (const stray of held) {
    const bytes = await store.read(pdfKey(stray));
    if (bytes !== null && bytes.length > 0) strays.push({ token: stray, size: bytes.length, openedAt: 0 });
    else await store.remove(pdfKey(stray)).catch(() => undefined);
  }
  return [...strays, ...indexed];
}

/**
 * Keeps a PDF: the index first (with the PDFs it pushes out of the limit gone
 * from it), then their removal, then the bytes. A copy the app stopped before
 * writing is simply not there, and is fetched the next time.
 */
async function keep(store: SessionKeptStore, token: string, bytes: Uint8Array, openedAt: number): Promise<void> {
  if (bytes.length === 0 || bytes.length > KEPT_PDFS_LIMIT_BYTES) return;
  const kept = await keptBesides(store, token);
  kept.push({ token, size: bytes.length, openedAt });
  let total = kept.reduce((sum, entry) => sum + entry.size, 0);
  const dropped: KeptPdf[] = [];
  while (total > KEPT_PDFS_LIMIT_BYTES) {
    const oldest = kept.shift() as KeptPdf;
    dropped.push(oldest);
    total -= oldest.size;
  }
  await store.write('pdfs', kept);
  for (const entry of dropped) await store.remove(pdfKey(entry.token)).catch(() => undefined);
  await store.write(pdfKey(token), bytes);
  remember(store.generation, kept);
}

/** Marks a kept PDF as opened now, so that it is among the last to go. */
async function touch(store: KeptStore, token: string, openedAt: number): Promise<void> {
  const kept = await readIndex(store);
  const entry = kept.find((each) => each.token === token);
  if (!entry) return;
  const rest = kept.filter((each) => each !== entry);
  rest.push({ ...entry, openedAt });
  await store.write('pdfs', rest);
}

/**
 * The copy of the document's PDF kept on the device, if any. A document's PDF
 * never changes once made, so the copy is the document.
 */
export async function readKeptPdf(token: string, store: KeptStore = signedInKeptStore()): Promise<Uint8Array | null> {
  const bytes = await store.read(pdfKey(token));
  if (bytes === null || bytes.length === 0) return null;
  const openedAt = Date.now();
  whenIdle(() => void change(() => touch(store, token, openedAt)));
  return bytes;
}

/**
 * The kept copy when it is known to be there, without waiting for the store
 * otherwise: null as soon as it is not known to be kept.
 */
export async function readKnownKeptPdf(token: string): Promise<Uint8Array | null> {
  return knownKept(token) ? readKeptPdf(token) : null;
}

/**
 * Keeps a PDF that was opened, once the page is idle, in `store`: the one taken
 * before the PDF was asked for. Resolves when it is kept (or could not be).
 */
export function keepPdf(token: string, bytes: Uint8Array, store: SessionKeptStore = signedInKeptStore()): Promise<void> {
  const openedAt = Date.now();
  return new Promise((resolve) => whenIdle(() => void change(() => keep(store, token, bytes, openedAt)).then(resolve)));
}
