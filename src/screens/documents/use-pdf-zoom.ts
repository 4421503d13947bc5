import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { fitWidthOf } from './pdf-page-drawing';

// Zoom 1 fits a page to the width of the view; the buttons step through these.
const ZOOM_STEPS = [1, 1.25, 1.5, 2, 3, 4];
const MIN_ZOOM = 1;
const MAX_ZOOM = 4;

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/**
 * The height a point's place is measured in when the zoom changes: the pages' column, which grows
 * with the zoom (the room after it for the zoom buttons does not), or the whole scroll height.
 */
const pagesHeight = (scroller: HTMLElement, column: HTMLElement | null) =>
  Math.max(1, column?.offsetHeight ?? scroller.scrollHeight);

interface PdfZoom {
  zoom: number;
  /** The width every page is drawn at: fitted to the view at zoom 1, times the zoom. */
  pageWidth: number;
  /** The height of the view. */
  viewHeight: number;
  canZoomIn: boolean;
  canZoomOut: boolean;
  zoomIn: () => void;
  zoomOut: () => void;
}

/**
 * The zoom of the pages in `scrollerRef` (whose content is `columnRef`): by the
 * buttons' steps or by pinching, keeping the point under the fingers (or at the
 * centre of the view) where it was.
 */
export function usePdfZoom(
  scrollerRef: RefObject<HTMLDivElement | null>,
  columnRef: RefObject<HTMLDivElement | null>,
  pdf: PDFDocumentProxy | null,
): PdfZoom {
  const [viewWidth, setViewWidth] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  const [zoom, setZoom] = useState(1);
  const anchor = useRef<{ x: number; y: number; fx: number; fy: number } | null>(null);
  const zoomRef = useRef(zoom);
  useLayoutEffect(() => {
    zoomRef.current = zoom;
  });

  // The width pages fit at zoom 1, and the height the pages near the view are counted in.
  useEffect(() => {
    const element = scrollerRef.current;
    if (!element) return;
    const measure = () => {
      setViewWidth(element.clientWidth);
      setViewHeight(element.clientHeight);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scrollerRef]);

  // Keep the point at the centre of the view where it was when the zoom changes.
  const changeZoom = useCallback(
    (next: number, focus?: { x: number; y: number }) => {
      const element = scrollerRef.current;
      const zoomTo = clampZoom(next);
      if (element) {
        const fx = focus?.x ?? element.clientWidth / 2;
        const fy = focus?.y ?? element.clientHeight / 2;
        anchor.current = {
          x: (element.scrollLeft + fx) / Math.max(1, element.scrollWidth),
          y: (element.scrollTop + fy) / pagesHeight(element, columnRef.current),
          fx,
          fy,
        };
      }
      setZoom(zoomTo);
    },
    [scrollerRef, columnRef],
  );

  useLayoutEffect(() => {
    const element = scrollerRef.current;
    const point = anchor.current;
    if (!element || !point) return;
    anchor.current = null;
    element.scrollLeft = point.x * element.scrollWidth - point.fx;
    element.scrollTop = point.y * pagesHeight(element, columnRef.current) - point.fy;
  }, [scrollerRef, columnRef, zoom]);

  // Pinch: the column follows the fingers as a transform, and the zoom is set when they lift.
  useEffect(() => {
    const element = scrollerRef.current;
    const pages = columnRef.current;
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
  }, [scrollerRef, columnRef, changeZoom, pdf]);

  const zoomIn = () => changeZoom(ZOOM_STEPS.find((step) => step > zoom + 0.01) ?? MAX_ZOOM);
  const zoomOut = () => changeZoom([...ZOOM_STEPS].reverse().find((step) => step < zoom - 0.01) ?? MIN_ZOOM);

  return {
    zoom,
    pageWidth: Math.round(fitWidthOf(viewWidth) * zoom),
    viewHeight,
    canZoomIn: zoom < MAX_ZOOM - 0.001,
    canZoomOut: zoom > MIN_ZOOM + 0.001,
    zoomIn,
    zoomOut,
  };
}
