// The drawings of the first pages of the documents viewed in this page, kept as images, so that
// reopening one shows its first page at once, before pdf.js has opened the PDF and drawn it again.
// A drawing is found by the key the app gives the view (the document and the signed-in session),
// never by the bytes: a drawing is only ever shown for the document it was made of.

/** A document's first page as drawn, `width` × `height` CSS pixels at zoom 1. */
export interface KeptFirstPage {
  key: string;
  width: number;
  height: number;
  /** An object URL of the image. */
  url: string;
}

/** The drawings kept (the newest last): a few images of some tens of kilobytes each. */
const KEPT_AT_MOST = 8;
const kept: KeptFirstPage[] = [];

/** The session a key belongs to: what comes before its first "/". */
const sessionOf = (key: string) => key.slice(0, key.indexOf('/'));

function drop(entry: KeptFirstPage): void {
  kept.splice(kept.indexOf(entry), 1);
  URL.revokeObjectURL(entry.url);
}

/** Every drawing of another session than `key`'s: a sign-out or another account leaves none of them behind. */
function dropOtherSessions(key: string): void {
  const session = sessionOf(key);
  for (const entry of [...kept]) if (sessionOf(entry.key) !== session) drop(entry);
}

/** The kept drawing of the document `key` names; null when there is none. */
export function keptFirstPage(key: string): KeptFirstPage | null {
  dropOtherSessions(key);
  return kept.find((each) => each.key === key) ?? null;
}

/**
 * Keeps `canvas`, the first page of the document `key` names drawn `width` × `height` wide at
 * zoom 1, as an image, in place of an older drawing of it. The image is encoded off the page's
 * main thread where the browser can; a drawing that cannot be encoded is not kept.
 */
export function keepFirstPage(key: string, canvas: HTMLCanvasElement, width: number, height: number): Promise<void> {
  return new Promise((resolve) => {
    const done = (blob: Blob | null) => {
      if (blob !== null && blob.size > 0) {
        dropOtherSessions(key);
        const older = kept.find((each) => each.key === key);
        if (older) drop(older);
        kept.push({ key, width, height, url: URL.createObjectURL(blob) });
        while (kept.length > KEPT_AT_MOST) drop(kept[0]);
      }
      resolve();
    };
    try {
      // WebP where the browser writes it (PNG otherwise): a page of text is small in either.
      canvas.toBlob(done, 'image/webp', 0.9);
    } catch {
      // A canvas that cannot be read back (none here draws other origins' images): not kept.
      resolve();
    }
  });
}

/** Drops every kept drawing (for tests). */
export function forgetFirstPages(): void {
  for (const entry of [...kept]) drop(entry);
}
