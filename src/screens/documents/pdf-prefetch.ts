import { ServiceException } from '@/core/service-exception';
import { signedInKeptStore } from '@/core/storage/kept-store';

import { DocumentsService } from './documents-service';
import { keepPdf, readKeptPdf, readKnownKeptPdf } from './kept-pdfs';
import { openPdfEarly } from './pdf-view';

/** The fetch a card's tap started for the viewer it opens; taken once. */
let started: { token: string; bytes: Promise<Uint8Array> } | undefined;

/** Bytes for the view, handed to pdf.js (on the web) as soon as they are there. */
function handedOn(bytes: Uint8Array): Uint8Array {
  openPdfEarly(bytes);
  return bytes;
}

/**
 * The PDF's bytes from the service, kept on the device once the page is idle.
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
    return handedOn(kept);
  }
  void keepPdf(token, bytes, store);
  return handedOn(bytes);
}

/**
 * A document's PDF never changes: the copy kept on the device opens at once,
 * without a request. One not known to be kept is asked for at once.
 */
async function openPdf(token: string): Promise<Uint8Array> {
  const kept = await readKnownKeptPdf(token);
  return kept !== null ? handedOn(kept) : fetchPdfForView(token);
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
