/**
 * Which document, in which signed-in session, a PDF's bytes held in memory are:
 * the key the view keeps its first page's drawing under. Bytes are named when
 * they are handed to the view, from the service or from the kept copy; bytes
 * not named have no key, and their drawing is neither kept nor shown.
 */
const keys = new WeakMap<Uint8Array, string>();

/** Names `bytes` as the PDF of the document `token` in the session `session` (its kept store's generation). */
export function nameShownPdf(bytes: Uint8Array, token: string, session: number): void {
  keys.set(bytes, `${session}/${token}`);
}

/** The key of the document `bytes` are, if they were named. */
export function shownPdfKey(bytes: Uint8Array): string | undefined {
  return keys.get(bytes);
}
