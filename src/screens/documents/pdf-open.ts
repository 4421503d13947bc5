// pdf.js's build for older engines, in the page and in its worker: the modern build calls functions
// that the web views of the phones the app runs on (from iOS 16.4; Android's, updated on their own)
// may not have yet, and then draws nothing. The legacy build brings them where they are missing.
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

import { drawPage, fitWidthOf, freeDrawing, type Drawing } from './pdf-page-drawing';
import { pdfWorkerPort } from './pdf-worker-port';

export type LoadingTask = ReturnType<typeof pdfjs.getDocument>;

let workerReady: Promise<pdfjs.PDFWorker> | undefined;

/** One worker for every document this page opens: starting one costs more than opening a small PDF. */
function prepareWorker(workerSrc: string | undefined): Promise<pdfjs.PDFWorker> {
  workerReady ??= (async () => {
    const port = pdfWorkerPort();
    if (port) return pdfjs.PDFWorker.create({ port });
    if (workerSrc) {
      pdfjs.GlobalWorkerOptions.workerSrc = workerSrc;
    } else if (process.env.EXPO_PUBLIC_KIRMONA_PDF_WORKER !== 'served') {
      // In a phone's web view there is no served worker file: pdf.js runs its worker code on this page
      // instead. The web build (scripts/web-export.mjs), whose pages always start the served file, says
      // so, and the worker's code is then left out of it: it would be a chunk the web never runs.
      const worker = await import('pdfjs-dist/legacy/build/pdf.worker.min.mjs');
      (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
    }
    return new pdfjs.PDFWorker();
  })();
  return workerReady;
}

/** Opens `data` with the shared worker (the bytes are copied: pdf.js hands its own over to the worker). */
export async function openDocument(data: Uint8Array, workerSrc: string | undefined): Promise<LoadingTask> {
  const worker = await prepareWorker(workerSrc);
  return pdfjs.getDocument({ data: data.slice(), worker, isEvalSupported: false });
}

/** The first page drawn `width` wide before the view was there (null: it could not be drawn). */
interface EarlyDrawing {
  width: number;
  drawing: Promise<Drawing | null>;
}

/**
 * Bytes whose opening has started before the view was drawn, and how far it got; only the latest is kept.
 * Their first page is drawn meanwhile at the width the view will most likely have (the page's width):
 * the view shows that drawing when its width is the same.
 */
let early: { data: Uint8Array; task: Promise<LoadingTask>; firstPage: EarlyDrawing } | undefined;

/**
 * Where the view runs in the app's own page (the web): starts opening bytes as
 * soon as they arrive, while the page that shows them is still being drawn.
 * The view takes the opening over when it shows the same bytes; an opening
 * no view took is ended when the next one starts.
 */
export function openEarly(data: Uint8Array, workerSrc: string | undefined): void {
  const previous = early;
  const task = openDocument(data, workerSrc);
  const width = Math.round(fitWidthOf(document.documentElement.clientWidth));
  const drawing = task
    .then((opening) => opening.promise)
    .then((pdf) => pdf.getPage(1))
    .then(async (page) => {
      const started = drawPage(page, width);
      await started.task.promise;
      return started.drawing;
    })
    .catch(() => null);
  early = { data, task, firstPage: { width, drawing } };
  previous?.task.then((task) => task.destroy()).catch(() => undefined);
  void previous?.firstPage.drawing.then((left) => freeDrawing(left?.canvas));
}

/** The first page's early drawing for `pdf`, the document opened early, handed over once. */
const earlyFirstPages = new WeakMap<PDFDocumentProxy, EarlyDrawing>();

/** The opening started early for these bytes, handed over once. */
export function takeEarly(data: Uint8Array): Promise<LoadingTask> | undefined {
  if (early === undefined || early.data !== data) return undefined;
  const { task, firstPage } = early;
  early = undefined;
  return task.then((opening) => {
    void opening.promise.then((pdf) => earlyFirstPages.set(pdf, firstPage)).catch(() => undefined);
    return opening;
  });
}

/** The early drawing of `pdf`'s first page if it is made `width` wide (a view of another width draws its own); taken once. */
export function takeEarlyFirstPage(pdf: PDFDocumentProxy, width: number): Promise<Drawing | null> | null {
  const firstPage = earlyFirstPages.get(pdf);
  earlyFirstPages.delete(pdf);
  if (firstPage === undefined) return null;
  if (firstPage.width === width) return firstPage.drawing;
  // Drawn for another width: its canvas memory is given back.
  void firstPage.drawing.then((left) => freeDrawing(left?.canvas));
  return null;
}
