import { DocumentsService } from './documents-service';
import { openPdfEarly } from './pdf-view';

/** The fetch a card's tap started for the viewer it opens; taken once. */
let started: { token: string; bytes: Promise<Uint8Array> } | undefined;

/** The PDF's bytes, fetched and (on the web) handed to pdf.js as soon as they arrive. */
export function fetchPdfForView(token: string): Promise<Uint8Array> {
  return DocumentsService.getPdfBytes(token).then((bytes) => {
    openPdfEarly(bytes);
    return bytes;
  });
}

/** Starts the fetch of a document's PDF on the tap that opens its viewer, while the viewer is drawn. */
export function prefetchPdf(token: string): void {
  const bytes = fetchPdfForView(token);
  // A failure is reported by the viewer that takes the fetch.
  bytes.catch(() => undefined);
  started = { token, bytes };
}

/** The viewer's first load: the fetch its card's tap started for the same document, or a new one. */
export function takePdfFetch(token: string): Promise<Uint8Array> {
  const earlier = started;
  started = undefined;
  return earlier !== undefined && earlier.token === token ? earlier.bytes : fetchPdfForView(token);
}
