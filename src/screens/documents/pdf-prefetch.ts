import { Platform } from 'react-native';

import { ServiceException } from '@/core/service-exception';
import { keptGeneration, signedInKeptStore } from '@/core/storage/kept-store';

import { DocumentsService } from './documents-service';
import { keepPdf, readKeptPdf, readKnownKeptPdf } from './kept-pdfs';
import { nameShownPdf } from './pdf-document-keys';
import { openPdfEarly } from './pdf-view';

/** The fetch a card's tap started for the viewer it opens; taken once. */
let started: { token: string; bytes: Promise<Uint8Array> } | undefined;

/**
 * In a browser, the PDF shown last in this session stays in memory, so that
 * opening it again reads nothing (its first page's drawing is kept in the page
 * as well; a phone's web view keeps nothing once closed). Bytes that pdf.js
 * could not read are let go.
 */
let lastShown: { session: number; token: string; bytes: Uint8Array } | undefined;

/**
 * Bytes of the document `token` for the view, named for it (the view keeps
 * their first page's drawing under that name) and handed to pdf.js (on the
 * web) as soon as they are there.
 */
function handedOn(bytes: Uint8Array, token: string, session: number): Uint8Array {
  nameShownPdf(bytes, token, session);
  if (Platform.OS === 'web') lastShown = { session, token, bytes };
  openPdfEarly(bytes);
  return bytes;
}

/**
 * Fetched PDFs not kept yet: each is kept once its first page is on screen, so
 * that writing it never competes with drawing that page. Bytes that cannot be
 * read as a PDF are let go.
 */
const awaitingKeep = new WeakMap<Uint8Array, () => void>();

/** Keeps fetched bytes on the device now (their first page is on screen, or their view closed); once. */
export function keepShownPdf(bytes: Uint8Array): void {
  const keep = awaitingKeep.get(bytes);
  awaitingKeep.delete(bytes);
  keep?.();
}

/** Fetched bytes that pdf.js could not read: not kept, so the next opening asks the service again. */
export function forgoKeepingPdf(bytes: Uint8Array): void {
  awaitingKeep.delete(bytes);
  if (lastShown?.bytes === bytes) lastShown = undefined;
}

/**
 * The PDF's bytes from the service, kept on the device by `keepShownPdf`.
 * When no reply comes, the kept copy stands in where there is one.
 */
export async function fetchPdfForView(token: string): Promise<Uint8Array> {
  // Taken before the request: a PDF that lands after a sign-out is not kept for whoever signed in since.
  const store = signedInKeptStore();
  let bytes: Uint8Array;
  try {
    bytes = await DocumentsService.getPdfBytes(token);
  } catch (error) {
    const kept = error instanceof ServiceException && error.noReply ? await readKeptPdf(token, store) : null;
    if (kept === null) throw error;
    return handedOn(kept, token, store.generation);
  }
  awaitingKeep.set(bytes, () => void keepPdf(token, bytes, store));
  return handedOn(bytes, token, store.generation);
}

/**
 * A document's PDF never changes: the one shown last (in a browser) or the
 * copy kept on the device opens at once, without a request. One not known to
 * be kept is asked for at once.
 */
async function openPdf(token: string): Promise<Uint8Array> {
  const session = keptGeneration();
  if (lastShown !== undefined && lastShown.session !== session) lastShown = undefined;
  if (lastShown?.token === token) return handedOn(lastShown.bytes, token, session);
  const kept = await readKnownKeptPdf(token);
  return kept !== null && session === keptGeneration() ? handedOn(kept, token, session) : fetchPdfForView(token);
}

/** Starts the fetch of a document's PDF on the tap that opens its viewer, while the viewer is drawn. */
export function prefetchPdf(token: string): void {
  const bytes = openPdf(token);
  // A failure is reported by the viewer that takes the fetch.
  bytes.catch(() => undefined);
  started = { token, bytes };
}

/**
 * The viewer's first load: the fetch its card's tap started for the same
 * document, or a new one (the kept copy first). Refresh and Try Again use
 * `fetchPdfForView`, which asks the service again.
 */
export function takePdfFetch(token: string): Promise<Uint8Array> {
  const earlier = started;
  started = undefined;
  return earlier !== undefined && earlier.token === token ? earlier.bytes : openPdf(token);
}
