// pdf.js's worker code, loaded onto the page where no worker file is served.
declare module 'pdfjs-dist/legacy/build/pdf.worker.min.mjs' {
  export const WorkerMessageHandler: unknown;
}
