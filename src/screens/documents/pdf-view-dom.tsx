'use dom';

import type { DOMProps } from 'expo/dom';
import { useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';

import { keepFirstPage, keptFirstPage, type KeptFirstPage } from './pdf-first-page-keep';
import { openEarly } from './pdf-open';
import { drawingDensity, fitWidthOf, PADDING } from './pdf-page-drawing';
import { FIRST_PAGE_MARK, PdfPage } from './pdf-page';
import { styles, styleSheet, type PdfViewColors } from './pdf-view-styles';
import { useNearPages } from './use-near-pages';
import { usePdfDocument, type PdfDocumentSource } from './use-pdf-document';
import { usePdfZoom } from './use-pdf-zoom';

// The DOM component: on the web it is drawn in the app's own page, on a phone in a web view of
// its own, whose bundle is this file and what it imports. Opening the document (with the worker
// and the early opening), the zoom, and the drawing of a page live in those modules.

export type PdfDocumentViewProps = Pick<
  PdfDocumentSource,
  'data' | 'phoneDocument' | 'readDocument' | 'workerSrc' | 'onError' | 'onFirstPage'
> & {
  /**
   * The document and session the bytes are (the web): its first page's drawing is kept under it,
   * and a drawing kept before is shown at once, until pdf.js has drawn the page again.
   */
  firstPageKey?: string;
  colors: PdfViewColors;
  dom?: DOMProps;
};

/**
 * A PDF held in memory as continuous pages: fitted to the width at zoom 1,
 * zoomed by pinching or with the buttons, text selectable. Only the pages near
 * the view are drawn, so a long document opens as fast as a short one.
 */
export default PdfDocumentView;
PdfDocumentView.openEarly = openEarly;

function PdfDocumentView({ data, phoneDocument, readDocument, firstPageKey, workerSrc, onError, onFirstPage, colors }: PdfDocumentViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const { pdf, failed, sizes, shownPages, firstDrawn, onPageSize, onFirstDrawn } = usePdfDocument({
    data,
    phoneDocument,
    readDocument,
    workerSrc,
    onError,
    onFirstPage,
  });
  const { zoom, pageWidth, viewHeight, canZoomIn, canZoomOut, zoomIn, zoomOut } = usePdfZoom(scroller, column, pdf);
  const { near, currentPage, onScroll } = useNearPages(scroller, column, pdf, shownPages);
  // One density for every page, from the zoom and the tallest page: the pages near the view keep
  // within the canvas budget together, and a page drawn again at the same zoom looks the same.
  const tallest = useMemo(() => sizes.reduce((most, size) => Math.max(most, size.height / size.width), 0), [sizes]);
  const density = drawingDensity(pageWidth, tallest * pageWidth, viewHeight);
  const kept = useKeptFirstPage(firstPageKey, column, firstDrawn && zoom === 1, pageWidth);
  // Shown until the first page is drawn, at the width it was drawn at: a view of another width (before
  // it is measured, the page's width stands in for it) waits for pdf.js.
  const width = pageWidth || Math.round(fitWidthOf(document.documentElement.clientWidth));
  const keptShown = kept !== null && !firstDrawn && !failed && Math.abs(width - kept.width) < 0.5 ? kept : null;

  return (
    <div style={{ ...styles.root, background: colors.backdrop }} data-testid="pdf-view" data-zoom={zoom}>
      <style>{styleSheet(colors)}</style>
      <div ref={scroller} style={styles.scroller} onScroll={onScroll} role="document" aria-label="PDF document">
        <div
          ref={column}
          style={{ ...styles.column, width: pageWidth ? pageWidth + PADDING * 2 : '100%' }}
          data-testid="pdf-pages"
        >
          {keptShown ? <KeptFirstPageImage kept={keptShown} background={colors.page} /> : null}
          {pdf && pageWidth
            ? sizes.slice(0, shownPages).map((size, index) => (
                <PdfPage
                  key={index}
                  pdf={pdf}
                  index={index}
                  width={pageWidth}
                  height={Math.round((pageWidth * size.height) / size.width)}
                  density={density}
                  near={near.has(index) && (index === 0 || firstDrawn)}
                  background={colors.page}
                  onSize={onPageSize}
                  onDrawn={index === 0 ? onFirstDrawn : undefined}
                />
              ))
            : null}
        </div>
        {pdf ? <div style={styles.endSpace} aria-hidden="true" /> : null}
        {failed ? <p style={{ ...styles.message, color: colors.muted }}>This PDF cannot be shown.</p> : null}
        {!pdf && !failed && !keptShown ? <p style={{ ...styles.message, color: colors.muted }}>Opening the PDF…</p> : null}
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
              disabled={!canZoomOut}
              onClick={zoomOut}
            >
              −
            </button>
            <button
              type="button"
              className="kpv-button"
              aria-label="Zoom in"
              title="Zoom in"
              disabled={!canZoomIn}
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

/**
 * The drawing of the first page kept under `key` from an earlier viewing; and once this viewing's
 * first page is drawn (`drawn`, at zoom 1), that drawing kept in its place when the page is next
 * idle, so that keeping it never holds the page back.
 */
function useKeptFirstPage(
  key: string | undefined,
  column: RefObject<HTMLDivElement | null>,
  drawn: boolean,
  pageWidth: number,
): KeptFirstPage | null {
  // Looked up at each drawing: a drawing kept since (this viewing's) replaces the one there was.
  const kept = key === undefined ? null : keptFirstPage(key);
  const keptFor = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!drawn || key === undefined || keptFor.current === key) return;
    keptFor.current = key;
    const idle = window.requestIdleCallback ?? ((work: () => void) => window.setTimeout(work, 200));
    idle(
      () => {
        const page = column.current?.querySelector<HTMLElement>('[data-index="0"][data-painted="true"]');
        const canvas = page?.querySelector('canvas');
        // Zoomed meanwhile, the page holds a drawing of another width (or none yet): nothing is kept.
        if (page && canvas && page.offsetWidth === pageWidth) void keepFirstPage(key, canvas, pageWidth, page.offsetHeight);
      },
      { timeout: 1000 },
    );
  }, [drawn, key, column, pageWidth]);
  return kept;
}

/** The kept drawing over the first sheet; the first page counts as shown once the image is ready to paint. */
function KeptFirstPageImage({ kept, background }: { kept: KeptFirstPage; background: string }) {
  const image = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const element = image.current;
    if (!element) return;
    element
      .decode()
      .then(() => {
        if (element.isConnected && performance.getEntriesByName(FIRST_PAGE_MARK).length === 0) performance.mark(FIRST_PAGE_MARK);
      })
      .catch(() => undefined);
  }, [kept]);
  return (
    <img
      ref={image}
      src={kept.url}
      alt=""
      aria-hidden="true"
      data-testid="pdf-kept-first-page"
      data-key={kept.key}
      style={{ ...styles.keptFirstPage, width: kept.width, height: kept.height, background }}
    />
  );
}
