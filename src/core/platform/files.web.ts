import type { PlatformFiles } from './files.types';
import { WebTemporaryFiles } from './web-temporary-files';

/**
 * A browser has no folders the page can write to. A download is the browser's
 * own (named as the file, into the browser's downloads folder); a copy for the
 * share sheet is kept in memory until the next share.
 */
const WEB_SHARED = 'browser-shared:';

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
  async saveDownload(fileName, bytes) {
    download(fileName, bytes);
    return 'saved';
  },
  async writeShareCopy(fileName, bytes) {
    const path = `${WEB_SHARED}${fileName}`;
    WebTemporaryFiles.clear();
    WebTemporaryFiles.put(path, new File([bytes as BlobPart], fileName, { type: 'application/pdf' }));
    return path;
  },
};
