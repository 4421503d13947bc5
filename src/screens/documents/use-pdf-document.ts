import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { base64ToBytes } from './pdf-bytes';
import { openDocument, takeEarly, type LoadingTask } from './pdf-open';
import type { PageSize } from './pdf-page-drawing';

/** Sheets laid out before the first page is drawn. */
const FIRST_SHEETS = 2;

/**
 * The bytes asked for last, by document id: asked once, even when the view is
 * drawn again (a remount, React's second run of effects in development).
 */
let asked: { id: number; bytes: Promise<Uint8Array> } | undefined;

interface CrossedBytes {
  id: number;
  bytes: Uint8Array | null;
  failed: boolean;
}

/** In a phone's web view: the shown document's bytes once they have crossed, or the failure to get them. */
function useDocumentBytes(
  phoneDocument: { id: number } | undefined,
  readDocument: ((id: number) => Promise<string>) | undefined,
): CrossedBytes | null {
  const id = phoneDocument?.id;
  const [arrived, setArrived] = useState<CrossedBytes | null>(null);
  const readRef = useRef(readDocument);
  useLayoutEffect(() => {
    readRef.current = readDocument;
  });
  useEffect(() => {
    const read = readRef.current;
    if (id === undefined || !read) return;
    let current = true;
    if (asked?.id !== id) asked = { id, bytes: read(id).then(base64ToBytes) };
    const mine = asked;
    mine.bytes.then(
      (bytes) => current && setArrived({ id, bytes, failed: false }),
      () => {
        if (asked === mine) asked = undefined;
        if (current) setArrived({ id, bytes: null, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [id]);
  if (id === undefined) return null;
  return arrived?.id === id ? arrived : { id, bytes: null, failed: false };
}

export interface PdfDocumentSource {
  /** The PDF's bytes, where the view runs in the app's own page (the web). */
  data?: Uint8Array;
  /**
   * In a phone's web view, the document to show, in place of `data`: its bytes are asked for
   * once through `readDocument`. Props are sent into the web view again on every render of
   * the app's side, so they never carry the bytes.
   */
  phoneDocument?: { id: number };
  /** The document's bytes as base64 text; refused for an id that is no longer the one shown. */
  readDocument?: (id: number) => Promise<string>;
  /** Address of pdf.js's worker script; without it the worker code is loaded into this page. */
  workerSrc?: string;
  /** Called once when the bytes cannot be read as a PDF. */
  onError?: (message: string) => Promise<void>;
  /** Called once per document when its first page is on screen, or could not be drawn. */
  onFirstPage?: () => Promise<void>;
}

interface PdfDocumentState {
  /** The open document; null while it opens, when it failed, and for bytes not yet opened. */
  pdf: PDFDocumentProxy | null;
  failed: boolean;
  /** Every page's size at zoom 1 as far as known (a page not yet drawn has the first page's). */
  sizes: PageSize[];
  /** How many sheets are laid out: the first ones alone until the first page is drawn. */
  shownPages: number;
  firstDrawn: boolean;
  /** A page reports its own size once it is loaded. */
  onPageSize: (index: number, size: PageSize) => void;
  /** The first page's drawing is on screen, or could not be made. */
  onFirstDrawn: () => void;
}

/**
 * The document shown: its bytes (handed in, or crossed into a phone's web
 * view), opened with the shared worker (or taken over from an early opening),
 * its pages' sizes, and whether its first page is drawn yet.
 */
export function usePdfDocument({ data: given, phoneDocument, readDocument, workerSrc, onError, onFirstPage }: PdfDocumentSource): PdfDocumentState {
  const crossed = useDocumentBytes(phoneDocument, readDocument);
  const data = given ?? crossed?.bytes ?? null;
  // What was opened, and for which bytes: new bytes show nothing of the old document.
  const [opened, setOpened] = useState<{ data: Uint8Array; pdf: PDFDocumentProxy } | null>(null);
  const [failedData, setFailedData] = useState<Uint8Array | null>(null);
  // The first page is drawn alone: the pages after it wait, so they do not hold it back.
  const [firstDrawnData, setFirstDrawnData] = useState<Uint8Array | null>(null);
  const [sizes, setSizes] = useState<PageSize[]>([]);
  const onErrorRef = useRef(onError);
  const onFirstPageRef = useRef(onFirstPage);
  useLayoutEffect(() => {
    onErrorRef.current = onError;
    onFirstPageRef.current = onFirstPage;
  });
  const pdf = data !== null && opened?.data === data ? opened.pdf : null;
  const readFailed = crossed?.failed ?? false;
  const failed = readFailed || (data !== null && failedData === data);
  const firstDrawn = data !== null && firstDrawnData === data;
  const firstReported = useRef<Uint8Array | null>(null);
  const onFirstDrawn = useCallback(() => {
    if (data === null) return;
    setFirstDrawnData(data);
    if (firstReported.current === data) return;
    firstReported.current = data;
    void onFirstPageRef.current?.();
  }, [data]);
  // Until the first page is drawn only the first sheets are laid out: a long document's
  // other sheets would hold back its first page.
  const shownPages = firstDrawn ? sizes.length : Math.min(sizes.length, FIRST_SHEETS);

  // The bytes did not reach a phone's web view: a document that cannot be opened, reported once per document.
  const readFailedId = readFailed ? crossed?.id : undefined;
  useEffect(() => {
    if (readFailedId !== undefined) void onErrorRef.current?.('The PDF did not reach the view.');
  }, [readFailedId]);

  // Open the document, before the browser paints the empty view, so the worker starts at once.
  useLayoutEffect(() => {
    if (data === null) return;
    let cancelled = false;
    let task: LoadingTask | undefined;
    (async () => {
      try {
        const opening = takeEarly(data) ?? openDocument(data, workerSrc);
        task = await opening;
        if (cancelled) {
          void task.destroy();
          return;
        }
        const loaded = await task.promise;
        if (cancelled) return;
        // Every page gets the first page's size until it is drawn; most documents have one page size.
        const first = (await loaded.getPage(1)).getViewport({ scale: 1 });
        if (cancelled) return;
        setSizes(Array.from({ length: loaded.numPages }, () => ({ width: first.width, height: first.height })));
        setOpened({ data, pdf: loaded });
      } catch (error) {
        if (cancelled) return;
        setFailedData(data);
        void onErrorRef.current?.(error instanceof Error ? error.message : String(error));
      }
    })();
    return () => {
      cancelled = true;
      void task?.destroy();
    };
  }, [data, workerSrc]);

  const onPageSize = useCallback((index: number, size: PageSize) => {
    setSizes((previous) => {
      const old = previous[index];
      if (!old || (Math.abs(old.width - size.width) < 0.5 && Math.abs(old.height - size.height) < 0.5)) return previous;
      const next = previous.slice();
      next[index] = size;
      return next;
    });
  }, []);

  return { pdf, failed, sizes, shownPages, firstDrawn, onPageSize, onFirstDrawn };
}
