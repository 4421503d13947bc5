import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';

import { takeEarlyFirstPage } from './pdf-open';
import { CanvasBudgetFull, drawPage, freeDrawing, type PageSize } from './pdf-page-drawing';

/** The first page's mark on the performance timeline, for measurements. */
export const FIRST_PAGE_MARK = 'kirmona-pdf-first-page';

interface PdfPageProps {
  pdf: PDFDocumentProxy;
  index: number;
  width: number;
  height: number;
  /** Canvas pixels per CSS pixel the page is drawn at. */
  density: number;
  near: boolean;
  background: string;
  onSize: (index: number, size: PageSize) => void;
  /** Called once the page's drawing is on screen, or could not be made. */
  onDrawn?: () => void;
}

/** One page: drawn (canvas and text layer) while near the view, an empty sheet of the right size otherwise. */
export function PdfPage({ pdf, index, width, height, density, near, background, onSize, onDrawn }: PdfPageProps) {
  const box = useRef<HTMLDivElement>(null);

  // Started before the browser paints the empty sheet.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !near) return;
    let cancelled = false;
    let renderTask: RenderTask | undefined;
    let textLayer: pdfjs.TextLayer | undefined;
    let page: PDFPageProxy | undefined;
    // A drawing made but not (yet) shown: freed when the drawing is given up.
    let unshown: HTMLCanvasElement | undefined;
    (async () => {
      try {
        page = await pdf.getPage(index + 1);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        onSize(index, { width: base.width, height: base.height });
        // The first page may have been drawn at this width while the view was being drawn.
        const early = index === 0 ? takeEarlyFirstPage(pdf, width) : null;
        let drawing = early ? await early : null;
        unshown = drawing?.canvas;
        if (cancelled) return freeDrawing(unshown);
        if (drawing === null) {
          const started = drawPage(page, width, density);
          unshown = started.drawing.canvas;
          renderTask = started.task;
          await renderTask.promise;
          drawing = started.drawing;
        }
        if (cancelled) return freeDrawing(unshown);
        const { canvas, viewport, scale } = drawing;
        // The new drawing replaces the old one only when it is complete, so zooming never flashes white.
        freeDrawing(element.querySelector('canvas'));
        element.prepend(canvas);
        unshown = undefined;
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
        freeDrawing(unshown);
        unshown = undefined;
        // No room in the canvas budget: the page stays as it was until it comes near again.
        if (cancelled || error instanceof CanvasBudgetFull) return;
        if (error instanceof Error && error.name === 'RenderingCancelledException') return;
        element.dataset.failed = 'true';
        onDrawn?.();
      }
    })();
    return () => {
      cancelled = true;
      renderTask?.cancel();
      textLayer?.cancel();
      // A drawing under way is freed now; an early one still on its way, once it arrives.
      freeDrawing(unshown);
    };
  }, [pdf, index, width, density, near, onSize, onDrawn]);

  // Far from the view, the drawing is dropped to keep memory low.
  useEffect(() => {
    const element = box.current;
    if (near || !element) return;
    freeDrawing(element.querySelector('canvas'));
    element.querySelector('.kpv-text')?.remove();
    delete element.dataset.painted;
  }, [near]);

  // A page that leaves the document (another document, the view closed) frees its drawing.
  useEffect(() => {
    const element = box.current;
    return () => freeDrawing(element?.querySelector('canvas'));
  }, []);

  return (
    <div
      ref={box}
      data-index={index}
      data-page-number={index + 1}
      aria-label={`Page ${index + 1}`}
      style={{ ...pageStyle, width, height, background }}
    />
  );
}

const pageStyle: CSSProperties = {
  position: 'relative',
  flex: 'none',
  boxShadow: '0 1px 3px rgba(0,0,0,0.18)',
  ['--scale-round-x' as string]: '1px',
  ['--scale-round-y' as string]: '1px',
};
