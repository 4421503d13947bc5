import type { PlatformFiles } from './files.types';
import { WebTemporaryFiles } from './web-temporary-files';

/**
 * A browser has no folders the page can write to. Files under the downloads
 * folder become a download of the browser (named as the file, into the
 * browser's own downloads folder); files under the temporary folder are kept in
 * memory for sharing, for as long as the page is open.
 */
const WEB_DOWNLOADS = 'browser-downloads:';
const WEB_TEMPORARY = 'browser-temporary:';

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function download(name: string, bytes: Uint8Array) {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the address once the click is handled; release it a little later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const platformFiles: PlatformFiles = {
  downloadsDirectory: async () => WEB_DOWNLOADS,
  // Nothing on a web page is kept as a file, so documents go to the browser's downloads too.
  documentsDirectory: async () => WEB_DOWNLOADS,
  temporaryDirectory: async () => WEB_TEMPORARY,
  async makeDirectory() {
    // Folders exist only as part of a name here.
  },
  async writeFile(path, bytes) {
    if (path.startsWith(WEB_TEMPORARY)) {
      WebTemporaryFiles.put(path, new File([bytes as BlobPart], baseName(path), { type: 'application/pdf' }));
      return;
    }
    if (!path.startsWith(WEB_DOWNLOADS)) throw new Error(`Not a folder of this page: ${path}`);
    download(baseName(path), bytes);
  },
};
