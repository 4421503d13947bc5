import type { PlatformPrint } from './print.types';

/** How long the browser may take to open the PDF for printing. */
const LOAD_MS = 20_000;

/**
 * The PDF itself is printed, never the app's page: it is opened in a hidden frame of its own (a
 * `blob:` address of the bytes), and that frame's window is printed, which prints the document the
 * browser's PDF viewer shows. A browser that shows no PDFs itself (Chrome on Android, which
 * downloads them) says so in `navigator.pdfViewerEnabled`: there printing is `unsupported`.
 *
 * The frame stays until the next print: the print dialog of some browsers works on it after
 * `print()` has returned.
 */
let shown: { frame: HTMLIFrameElement; url: string } | null = null;

function removeFrame() {
  if (!shown) return;
  shown.frame.remove();
  URL.revokeObjectURL(shown.url);
  shown = null;
}

function loaded(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The PDF did not open for printing.')), LOAD_MS);
    frame.addEventListener(
      'load',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

export const platformPrint: PlatformPrint = {
  async printPdf(fileName, bytes) {
    if (navigator.pdfViewerEnabled === false) return 'unsupported';
    removeFrame();
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.title = fileName;
    frame.tabIndex = -1;
    frame.setAttribute('aria-hidden', 'true');
    // Drawn (a frame that is not displayed loads no PDF viewer in some browsers), but out of sight.
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '1px',
      height: '1px',
      border: '0',
      opacity: '0',
      pointerEvents: 'none',
    });
    shown = { frame, url };
    const ready = loaded(frame);
    frame.src = url;
    document.body.appendChild(frame);
    try {
      await ready;
      const view = frame.contentWindow;
      if (!view) throw new Error('The PDF did not open for printing.');
      view.focus();
      view.print();
      return 'printed';
    } catch (error) {
      removeFrame();
      throw error;
    }
  },
};
