import { WebTemporaryFiles } from './web-temporary-files';
import type { PlatformShare } from './share.types';

/**
 * The Web Share API with files, where the browser offers it; a browser without
 * it, or one that cannot share this file (desktop Chromium on Linux, several
 * desktop browsers), is `unsupported`. A share the user cancels is not a failure.
 */
export const platformShare: PlatformShare = {
  async shareFile(path, options) {
    const file = WebTemporaryFiles.get(path);
    if (!file) throw new Error('The file to share was not written.');
    const data: ShareData = { files: [file], title: options.subject, text: options.text };
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] })) {
      return 'unsupported';
    }
    try {
      await navigator.share(data);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
    return 'shared';
  },
};
