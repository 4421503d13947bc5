import type { PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** Room around the column of pages, and between two pages. */
export const PADDING = 8;
export const PAGE_GAP = 8;
/** A page at zoom 1 is never wider than this on a wide screen. */
const MAX_FIT_WIDTH = 820;
/** Canvas pixels per page at most (a phone's canvas memory is small). */
const MAX_CANVAS_PIXELS = 16_777_216;

export interface PageSize {
  width: number;
  height: number;
}

/** The width a page fits at zoom 1 in a view `viewWidth` wide. */
export const fitWidthOf = (viewWidth: number) => Math.max(0, Math.min(MAX_FIT_WIDTH, viewWidth - PADDING * 2));

/** A page drawn on a canvas of its own, not yet shown. */
export interface Drawing {
  canvas: HTMLCanvasElement;
  viewport: ReturnType<PDFPageProxy['getViewport']>;
  scale: number;
}

/** Draws `page` `width` pixels wide, sharp at the screen's pixel ratio (within the canvas limit). */
export function drawPage(page: PDFPageProxy, width: number): { task: RenderTask; drawing: Drawing } {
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
