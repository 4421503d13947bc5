import type { PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** Room around the column of pages, and between two pages. */
export const PADDING = 8;
export const PAGE_GAP = 8;
/** A page at zoom 1 is never wider than this on a wide screen. */
const MAX_FIT_WIDTH = 820;
/** Canvas pixels of one page at most: WebKit refuses a larger canvas (16,777,216 pixels). */
const MAX_CANVAS_PIXELS = 16_777_216;
/** Pages this many view heights above and below the view are drawn ahead (and dropped beyond it). */
export const NEAR_VIEWS = 1.5;

/**
 * Canvas pixels of all drawn pages together at most: 128 MiB at 4 bytes a pixel. WebKit on iOS
 * before 17 (the app runs from iOS 16.4) refuses a canvas, which then stays blank, once all of a
 * page's canvases together pass a limit of its own: a quarter of the memory it counts for the
 * device, reported at 224 MB and more. 128 MiB is under 60% of the smallest of these, leaving room
 * for pdf.js's own working canvases.
 */
export const CANVAS_BUDGET_PIXELS = (128 * 1024 * 1024) / 4;
/**
 * The pages near the view are drawn at a density that keeps them within half the budget: drawing
 * them again at a new zoom holds the old drawings until the new ones are complete.
 */
const NEAR_PAGES_PIXELS = CANVAS_BUDGET_PIXELS / 2;

export interface PageSize {
  width: number;
  height: number;
}

/** The width a page fits at zoom 1 in a view `viewWidth` wide. */
export const fitWidthOf = (viewWidth: number) => Math.max(0, Math.min(MAX_FIT_WIDTH, viewWidth - PADDING * 2));

/**
 * Canvas pixels per CSS pixel for pages `pageWidth` wide, at most `tallestPage` high, in a view
 * `viewHeight` high: the screen's pixel ratio where the pages near the view fit in their share of
 * the budget, less where they would not (zoomed far in). The pages near the view lie in a band of
 * the view and its margins, and the two at its ends may reach out of it by nearly a page each.
 */
export function drawingDensity(pageWidth: number, tallestPage: number, viewHeight: number): number {
  const ratio = window.devicePixelRatio || 1;
  const band = viewHeight * (1 + 2 * NEAR_VIEWS) + 2 * (tallestPage + PAGE_GAP);
  const area = pageWidth * band;
  return area > 0 ? Math.min(ratio, Math.sqrt(NEAR_PAGES_PIXELS / area)) : ratio;
}

/** Pixels of the canvases drawn and not yet freed, and which canvases they are. */
let heldPixels = 0;
const held = new WeakSet<HTMLCanvasElement>();

/** Canvas pixels the drawn pages hold now (shown, or being drawn). */
export const canvasPixelsHeld = () => heldPixels;

/**
 * Frees a page's drawing at once: a canvas set to no size gives its memory back now, where one
 * merely let go keeps it until the garbage collector runs (WebKit counts it until then).
 */
export function freeDrawing(canvas: HTMLCanvasElement | null | undefined): void {
  if (!canvas) return;
  if (held.delete(canvas)) heldPixels -= canvas.width * canvas.height;
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
}

/** A page drawn on a canvas of its own, not yet shown. */
export interface Drawing {
  canvas: HTMLCanvasElement;
  viewport: ReturnType<PDFPageProxy['getViewport']>;
  scale: number;
}

/** The canvas budget has no room for this page now; it is drawn when it comes near again. */
export class CanvasBudgetFull extends Error {
  override name = 'CanvasBudgetFull';
}

/**
 * Draws `page` `width` pixels wide at `density` canvas pixels per CSS pixel (the screen's pixel
 * ratio unless said), within one canvas's limit and what the budget has left: a page drawn while
 * older drawings are still held is drawn coarser rather than past the budget.
 */
export function drawPage(page: PDFPageProxy, width: number, density = window.devicePixelRatio || 1): { task: RenderTask; drawing: Drawing } {
  const base = page.getViewport({ scale: 1 });
  const scale = width / base.width;
  const viewport = page.getViewport({ scale });
  const area = viewport.width * viewport.height;
  const left = CANVAS_BUDGET_PIXELS - heldPixels;
  const outputScale = Math.min(density, Math.sqrt(MAX_CANVAS_PIXELS / area), Math.sqrt(Math.max(0, left) / area));
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width * outputScale);
  canvas.height = Math.floor(viewport.height * outputScale);
  if (canvas.width === 0 || canvas.height === 0) throw new CanvasBudgetFull('No canvas memory is left for this page.');
  held.add(canvas);
  heldPixels += canvas.width * canvas.height;
  Object.assign(canvas.style, { position: 'absolute', inset: '0', width: '100%', height: '100%' });
  canvas.setAttribute('aria-hidden', 'true');
  const task = page.render({
    canvas,
    viewport,
    transform: outputScale !== 1 ? [outputScale, 0, 0, outputScale, 0, 0] : undefined,
  });
  return { task, drawing: { canvas, viewport, scale } };
}
