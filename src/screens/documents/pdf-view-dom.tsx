'use dom';

import type { DOMProps } from 'expo/dom';
// pdf.js's build for older engines, in the page and in its worker: the modern build calls functions
// that the web views of the phones the app runs on (from iOS 16.4; Android's, updated on their own)
// may not have yet, and then draws nothing. The legacy build brings them where they are missing.
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

import { base64ToBytes } from './pdf-bytes';
import { pdfWorkerPort } from './pdf-worker-port';

export interface PdfDocumentViewProps {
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
  colors: PdfViewColors;
  dom?: DOMProps;
}

/** The app's theme colours, handed in: the theme module is too heavy for this bundle. */
export interface PdfViewColors {
  backdrop: string;
  page: string;
  control: string;
  onControl: string;
  muted: string;
  focus: string;
}

// Zoom 1 fits a page to the width of the view; the buttons step through these.
const ZOOM_STEPS = [1, 1.25, 1.5, 2, 3, 4];
const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
const PAGE_GAP = 8;
const PADDING = 8;
/** A page at zoom 1 is never wider than this on a wide screen. */
const MAX_FIT_WIDTH = 820;
/** Canvas pixels per page at most (a phone's canvas memory is small). */
const MAX_CANVAS_PIXELS = 16_777_216;
/** Sheets laid out before the first page is drawn. */
const FIRST_SHEETS = 2;
/** Pages this far outside the view (in view heights) are drawn ahead, and dropped beyond it. */
const NEAR_MARGIN = '150% 0px';

interface PageSize {
  width: number;
  height: number;
}

/** The first page's mark on the performance timeline, for measurements. */
const FIRST_PAGE_MARK = 'kirmona-pdf-first-page';

/**
 * The bytes asked for last, by document id: asked once, even when the view is
 * drawn again (a remount, React's second run of effects in development).
 */
let asked: { id: number; bytes: Promise<Uint8Array> } | undefined;

/** In a phone's web view: the shown document's bytes once they have crossed, or the failure to get them. */
function useDocumentBytes(
  phoneDocument: PdfDocumentViewProps['phoneDocument'],
  readDocument: PdfDocumentViewProps['readDocument'],
): { id: number; bytes: Uint8Array | null; failed: boolean } | null {
  const id = phoneDocument?.id;
  const [arrived, setArrived] = useState<{ id: number; bytes: Uint8Array | null; failed: boolean } | null>(null);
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

let workerReady: Promise<pdfjs.PDFWorker> | undefined;

/** One worker for every document this page opens: starting one costs more than opening a small PDF. */
function prepareWorker(workerSrc: string | undefined): Promise<pdfjs.PDFWorker> {
  workerReady ??= (async () => {
    const port = pdfWorkerPort();
    if (port) return pdfjs.PDFWorker.create({ port });
    if (workerSrc) {
      pdfjs.GlobalWorkerOptions.workerSrc = workerSrc;
    } else {
      // In a web view there is no served worker file: pdf.js runs its worker code on this page instead.
      const worker = await import('pdfjs-dist/legacy/build/pdf.worker.min.mjs');
      (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
    }
    return new pdfjs.PDFWorker();
  })();
  return workerReady;
}

type LoadingTask = ReturnType<typeof pdfjs.getDocument>;

/** A page drawn on a canvas of its own, not yet shown. */
interface Drawing {
  canvas: HTMLCanvasElement;
  viewport: ReturnType<PDFPageProxy['getViewport']>;
  scale: number;
}

/** Draws `page` `width` pixels wide, sharp at the screen's pixel ratio (within the canvas limit). */
function drawPage(page: PDFPageProxy, width: number): { task: RenderTask; drawing: Drawing } {
  const base = page.getViewport({ scale: 1 });
  const scale = width / base.width;
  const viewport = page.getViewport({ scale });
  const ratio = window.devicePixelRatio || 1;
  const outputScale = Math.min(ratio, Math.sqrt(MAX_CANVAS_PIXELS / (viewport.width * viewport.height)));
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width * outputScale);
  canvas.height = Math.floor(viewport.height * outputScale);
  Object.assign(canvas.style, { position: 'absolute', inset: '0', width: '100%', height: '100%' });
  canvas.setAttribute('aria-hidden', 'true');
  const task = page.render({
    canvas,
    viewport,
    transform: outputScale !== 1 ? [outputScale, 0, 0, outputScale, 0, 0] : undefined,
  });
  return { task, drawing: { canvas, viewport, scale } };
}

/** The width a page fits at zoom 1 in a view `viewWidth` wide. */
const fitWidthOf = (viewWidth: number) => Math.max(0, Math.min(MAX_FIT_WIDTH, viewWidth - PADDING * 2));

/**
 * Bytes whose opening has started before the view was drawn, and how far it got; only the latest is kept.
 * Their first page is drawn meanwhile at the width the view will most likely have (the page's width):
 * the view shows that drawing when its width is the same.
 */
let early: { data: Uint8Array; task: Promise<LoadingTask>; firstPage: EarlyDrawing } | undefined;

/** The first page drawn `width` wide before the view was there (null: it could not be drawn). */
interface EarlyDrawing {
  width: number;
  drawing: Promise<Drawing | null>;
}

/** Opens `data` with the shared worker (the bytes are copied: pdf.js hands its own over to the worker). */
async function openDocument(data: Uint8Array, workerSrc: string | undefined): Promise<LoadingTask> {
  const worker = await prepareWorker(workerSrc);
  return pdfjs.getDocument({ data: data.slice(), worker, isEvalSupported: false });
}

/**
 * Where the view runs in the app's own page (the web): starts opening bytes as
 * soon as they arrive, while the page that shows them is still being drawn.
 * The view takes the opening over when it shows the same bytes; an opening
 * no view took is ended when the next one starts.
 */
function openEarly(data: Uint8Array, workerSrc: string | undefined): void {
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
}

/** The first page's early drawing for `pdf`, the document opened early, handed over once. */
const earlyFirstPages = new WeakMap<PDFDocumentProxy, EarlyDrawing>();

/** The opening started early for these bytes, handed over once. */
function takeEarly(data: Uint8Array): Promise<LoadingTask> | undefined {
  if (early === undefined || early.data !== data) return undefined;
  const { task, firstPage } = early;
  early = undefined;
  return task.then((opening) => {
    void opening.promise.then((pdf) => earlyFirstPages.set(pdf, firstPage)).catch(() => undefined);
    return opening;
  });
}

/** The early drawing of `pdf`'s first page if it is made `width` wide (a view of another width draws its own); taken once. */
function takeEarlyFirstPage(pdf: PDFDocumentProxy, width: number): Promise<Drawing | null> | null {
  const firstPage = earlyFirstPages.get(pdf);
  earlyFirstPages.delete(pdf);
  return firstPage !== undefined && firstPage.width === width ? firstPage.drawing : null;
}

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

// The rules pdf.js's text layer needs (the essentials of its viewer style sheet), and the zoom buttons.
const styleSheet = (colors: PdfViewColors) => `
.kpv-text{position:absolute;inset:0;overflow:clip;opacity:1;line-height:1;text-align:initial;
  -webkit-text-size-adjust:none;text-size-adjust:none;forced-color-adjust:none;transform-origin:0 0;z-index:1;
  --min-font-size:1;--text-scale-factor:calc(var(--total-scale-factor) * var(--min-font-size));
  --min-font-size-inv:calc(1 / var(--min-font-size));}
.kpv-text :is(span,br){color:transparent;position:absolute;white-space:pre;cursor:text;transform-origin:0% 0%;}
.kpv-text > :not(.markedContent),.kpv-text .markedContent span:not(.markedContent){z-index:1;--font-height:0;
  font-size:calc(var(--text-scale-factor) * var(--font-height));--scale-x:1;--rotate:0deg;
  transform:rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv));}
.kpv-text .markedContent{display:contents;}
.kpv-text span[role="img"]{user-select:none;cursor:default;}
.kpv-text ::selection{background:rgba(0,0,255,0.25);}
.kpv-text br::selection{background:transparent;}
.kpv-text .endOfContent{display:block;position:absolute;inset:100% 0 0;z-index:0;cursor:default;user-select:none;}
.kpv-button{width:48px;height:48px;border-radius:24px;border:none;background:${colors.control};color:${colors.onControl};
  font-size:26px;line-height:48px;padding:0;cursor:pointer;box-shadow:0 2px 6px rgba(0,0,0,0.3);}
.kpv-button:disabled{opacity:0.45;cursor:default;}
.kpv-button:focus-visible{outline:3px solid ${colors.focus};outline-offset:2px;}
`;

/**
 * A PDF held in memory as continuous pages: fitted to the width at zoom 1,
 * zoomed by pinching or with the buttons, text selectable. Only the pages near
 * the view are drawn, so a long document opens as fast as a short one.
 */
export default PdfDocumentView;
PdfDocumentView.openEarly = openEarly;

function PdfDocumentView({ data: given, phoneDocument, readDocument, workerSrc, onError, onFirstPage, colors }: PdfDocumentViewProps) {
  const crossed = useDocumentBytes(phoneDocument, readDocument);
  const data = given ?? crossed?.bytes ?? null;
  // What was opened, and for which bytes: new bytes show nothing of the old document.
  const [opened, setOpened] = useState<{ data: Uint8Array; pdf: PDFDocumentProxy } | null>(null);
  const [failedData, setFailedData] = useState<Uint8Array | null>(null);
  // The first page is drawn alone: the pages after it wait, so they do not hold it back.
  const [firstDrawnData, setFirstDrawnData] = useState<Uint8Array | null>(null);
  const [sizes, setSizes] = useState<PageSize[]>([]);
  const [viewWidth, setViewWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set());
  const [currentPage, setCurrentPage] = useState(1);
  const scroller = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const anchor = useRef<{ x: number; y: number; fx: number; fy: number } | null>(null);
  const zoomRef = useRef(zoom);
  const onErrorRef = useRef(onError);
  const onFirstPageRef = useRef(onFirstPage);
  useLayoutEffect(() => {
    zoomRef.current = zoom;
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
    let task: ReturnType<typeof pdfjs.getDocument> | undefined;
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
        // The first page is in view when a document opens: drawn at once, not after the observer's first report.
        setNear(new Set([0]));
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

  // The width pages fit at zoom 1.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setViewWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Which pages are near the view.
  useEffect(() => {
    const root = scroller.current;
    const pages = column.current;
    if (!root || !pages || !pdf) return;
    const observer = new IntersectionObserver(
      (entries) => {
        setNear((previous) => {
          const next = new Set(previous);
          for (const entry of entries) {
            // A view that is hidden or not laid out for a moment (a page pushed on top, a resize)
            // says nothing about which pages are near: keep what is drawn.
            if (!entry.rootBounds || entry.rootBounds.height === 0) continue;
            const index = Number((entry.target as HTMLElement).dataset.index);
            if (entry.isIntersecting) next.add(index);
            else next.delete(index);
          }
          return next;
        });
      },
      { root, rootMargin: NEAR_MARGIN },
    );
    for (const child of Array.from(pages.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [pdf, shownPages]);

  const fitWidth = fitWidthOf(viewWidth);
  const pageWidth = Math.round(fitWidth * zoom);

  // Keep the point at the centre of the view where it was when the zoom changes.
  const changeZoom = useCallback((next: number, focus?: { x: number; y: number }) => {
    const element = scroller.current;
    const zoomTo = clampZoom(next);
    if (element) {
      const fx = focus?.x ?? element.clientWidth / 2;
      const fy = focus?.y ?? element.clientHeight / 2;
      anchor.current = {
        x: (element.scrollLeft + fx) / Math.max(1, element.scrollWidth),
        y: (element.scrollTop + fy) / Math.max(1, element.scrollHeight),
        fx,
        fy,
      };
    }
    setZoom(zoomTo);
  }, []);

  useLayoutEffect(() => {
    const element = scroller.current;
    const point = anchor.current;
    if (!element || !point) return;
    anchor.current = null;
    element.scrollLeft = point.x * element.scrollWidth - point.fx;
    element.scrollTop = point.y * element.scrollHeight - point.fy;
  }, [zoom]);

  // Pinch: the column follows the fingers as a transform, and the zoom is set when they lift.
  useEffect(() => {
    const element = scroller.current;
    const pages = column.current;
    if (!element || !pages) return;
    let pinch: { distance: number; factor: number; x: number; y: number } | null = null;
    const distance = (touches: TouchList) =>
      Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 2) return;
      const box = element.getBoundingClientRect();
      const x = (event.touches[0].clientX + event.touches[1].clientX) / 2 - box.left;
      const y = (event.touches[0].clientY + event.touches[1].clientY) / 2 - box.top;
      pinch = { distance: distance(event.touches), factor: 1, x, y };
      pages.style.transformOrigin = `${element.scrollLeft + x}px ${element.scrollTop + y}px`;
    };
    const onMove = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2) return;
      event.preventDefault();
      const current = (zoomRef.current * distance(event.touches)) / pinch.distance;
      pinch.factor = clampZoom(current) / zoomRef.current;
      pages.style.transform = `scale(${pinch.factor})`;
    };
    const onEnd = () => {
      if (!pinch) return;
      const { factor, x, y } = pinch;
      pinch = null;
      pages.style.transform = '';
      if (Math.abs(factor - 1) > 0.01) changeZoom(zoomRef.current * factor, { x, y });
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [changeZoom, pdf]);

  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = useCallback(() => {
    const element = scroller.current;
    const pages = column.current;
    if (!element || !pages || !pages.children.length) return;
    const middle = element.scrollTop + element.clientHeight / 2;
    let page = 1;
    for (const child of Array.from(pages.children) as HTMLElement[]) {
      if (child.offsetTop > middle) break;
      page = Number(child.dataset.index) + 1;
    }
    setCurrentPage(page);
    // Once the scrolling rests, the pages near the view are worked out from the layout as well:
    // an observer can miss a change while the view was hidden or resized.
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      if (!element.clientHeight) return;
      const top = element.scrollTop - element.clientHeight * 1.5;
      const bottom = element.scrollTop + element.clientHeight * 2.5;
      const next = new Set<number>();
      for (const child of Array.from(pages.children) as HTMLElement[]) {
        if (child.offsetTop + child.offsetHeight >= top && child.offsetTop <= bottom) next.add(Number(child.dataset.index));
      }
      setNear((previous) => (previous.size === next.size && [...next].every((index) => previous.has(index)) ? previous : next));
    }, 150);
  }, []);

  const onPageSize = useCallback((index: number, size: PageSize) => {
    setSizes((previous) => {
      const old = previous[index];
      if (!old || (Math.abs(old.width - size.width) < 0.5 && Math.abs(old.height - size.height) < 0.5)) return previous;
      const next = previous.slice();
      next[index] = size;
      return next;
    });
  }, []);

  const zoomIn = () => changeZoom(ZOOM_STEPS.find((step) => step > zoom + 0.01) ?? MAX_ZOOM);
  const zoomOut = () => changeZoom([...ZOOM_STEPS].reverse().find((step) => step < zoom - 0.01) ?? MIN_ZOOM);

  return (
    <div style={{ ...styles.root, background: colors.backdrop }} data-testid="pdf-view" data-zoom={zoom}>
      <style>{styleSheet(colors)}</style>
      <div ref={scroller} style={styles.scroller} onScroll={onScroll} role="document" aria-label="PDF document">
        <div
          ref={column}
          style={{ ...styles.column, width: pageWidth ? pageWidth + PADDING * 2 : '100%' }}
          data-testid="pdf-pages"
        >
          {pdf && pageWidth
            ? sizes.slice(0, shownPages).map((size, index) => (
                <PdfPage
                  key={index}
                  pdf={pdf}
                  index={index}
                  width={pageWidth}
                  height={Math.round((pageWidth * size.height) / size.width)}
                  near={near.has(index) && (index === 0 || firstDrawn)}
                  background={colors.page}
                  onSize={onPageSize}
                  onDrawn={index === 0 ? onFirstDrawn : undefined}
                />
              ))
            : null}
        </div>
        {failed ? <p style={{ ...styles.message, color: colors.muted }}>This PDF cannot be shown.</p> : null}
        {!pdf && !failed ? <p style={{ ...styles.message, color: colors.muted }}>Opening the PDF…</p> : null}
      </div>
      {pdf ? (
        <>
          <div
            style={{ ...styles.pageLabel, background: colors.control, color: colors.onControl }}
            aria-live="polite"
            data-testid="pdf-page-label"
          >
            {`Page ${currentPage} of ${pdf.numPages}`}
          </div>
          <div style={styles.controls}>
            <button
              type="button"
              className="kpv-button"
              aria-label="Zoom out"
              title="Zoom out"
              disabled={zoom <= MIN_ZOOM + 0.001}
              onClick={zoomOut}
            >
              −
            </button>
            <button
              type="button"
              className="kpv-button"
              aria-label="Zoom in"
              title="Zoom in"
              disabled={zoom >= MAX_ZOOM - 0.001}
              onClick={zoomIn}
            >
              +
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
}

interface PdfPageProps {
  pdf: PDFDocumentProxy;
  index: number;
  width: number;
  height: number;
  near: boolean;
  background: string;
  onSize: (index: number, size: PageSize) => void;
  /** Called once the page's drawing is on screen, or could not be made. */
  onDrawn?: () => void;
}

/** One page: drawn (canvas and text layer) while near the view, an empty sheet of the right size otherwise. */
function PdfPage({ pdf, index, width, height, near, background, onSize, onDrawn }: PdfPageProps) {
  const box = useRef<HTMLDivElement>(null);

  // Started before the browser paints the empty sheet.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !near) return;
    let cancelled = false;
    let renderTask: RenderTask | undefined;
    let textLayer: pdfjs.TextLayer | undefined;
    let page: PDFPageProxy | undefined;
    (async () => {
      try {
        page = await pdf.getPage(index + 1);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        onSize(index, { width: base.width, height: base.height });
        // The first page may have been drawn at this width while the view was being drawn.
        const early = index === 0 ? takeEarlyFirstPage(pdf, width) : null;
        let drawing = early ? await early : null;
        if (cancelled) return;
        if (drawing === null) {
          const started = drawPage(page, width);
          renderTask = started.task;
          await renderTask.promise;
          drawing = started.drawing;
        }
        if (cancelled) return;
        const { canvas, viewport, scale } = drawing;
        // The new drawing replaces the old one only when it is complete, so zooming never flashes white.
        element.querySelector('canvas')?.remove();
        element.prepend(canvas);
        element.dataset.painted = 'true';
        if (index === 0 && performance.getEntriesByName(FIRST_PAGE_MARK).length === 0) performance.mark(FIRST_PAGE_MARK);
        onDrawn?.();

        const text = document.createElement('div');
        text.className = 'kpv-text';
        text.style.setProperty('--total-scale-factor', String(scale));
        textLayer = new pdfjs.TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport });
        await textLayer.render();
        if (cancelled) return;
        element.querySelector('.kpv-text')?.remove();
        element.append(text);
      } catch (error) {
        if (cancelled || (error instanceof Error && error.name === 'RenderingCancelledException')) return;
        element.dataset.failed = 'true';
        onDrawn?.();
      }
    })();
    return () => {
      cancelled = true;
      renderTask?.cancel();
      textLayer?.cancel();
    };
  }, [pdf, index, width, near, onSize, onDrawn]);

  // Far from the view, the drawing is dropped to keep memory low.
  useEffect(() => {
    const element = box.current;
    if (near || !element) return;
    const canvas = element.querySelector('canvas');
    if (canvas) {
      canvas.width = 0;
      canvas.height = 0;
      canvas.remove();
    }
    element.querySelector('.kpv-text')?.remove();
    delete element.dataset.painted;
  }, [near]);

  return (
    <div
      ref={box}
      data-index={index}
      data-page-number={index + 1}
      aria-label={`Page ${index + 1}`}
      style={{ ...styles.page, width, height, background }}
    />
  );
}

const styles: Record<string, CSSProperties> = {
  root: {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    fontFamily: 'system-ui, sans-serif',
  },
  scroller: {
    position: 'absolute',
    inset: 0,
    overflow: 'auto',
    WebkitOverflowScrolling: 'touch',
    // The browser pans; two fingers are ours (pinch zoom).
    touchAction: 'pan-x pan-y',
    overscrollBehavior: 'contain',
  },
  column: {
    margin: '0 auto',
    padding: PADDING,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: PAGE_GAP,
  },
  page: {
    position: 'relative',
    flex: 'none',
    boxShadow: '0 1px 3px rgba(0,0,0,0.18)',
    ['--scale-round-x' as string]: '1px',
    ['--scale-round-y' as string]: '1px',
  },
  message: { margin: 24, textAlign: 'center', fontSize: 15 },
  controls: {
    position: 'absolute',
    zIndex: 2,
    right: 16,
    bottom: 24,
    display: 'flex',
    flexDirection: 'column',
    gap: 12,
  },
  pageLabel: {
    position: 'absolute',
    zIndex: 2,
    left: 16,
    bottom: 24,
    padding: '6px 12px',
    borderRadius: 12,
    opacity: 0.85,
    fontSize: 13,
    pointerEvents: 'none',
  },
};
