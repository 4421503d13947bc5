let port: Worker | undefined;

/**
 * Starts pdf.js's worker from its served file, once per page, so that it boots
 * while the viewer fetches the document and loads its code. Only where the app
 * itself runs in a browser; a phone's web view runs the worker code on its page.
 */
export function startPdfWorker(src: string): void {
  if (typeof Worker === 'undefined') return;
  port ??= new Worker(src, { type: 'module' });
}

/** The worker started by `startPdfWorker`, if any. */
export function pdfWorkerPort(): Worker | undefined {
  return port;
}
