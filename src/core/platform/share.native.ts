import * as Sharing from 'expo-sharing';

import type { PlatformShare } from './share.types';

// iOS's type for the file kind of a PDF.
const PDF_UTI = 'com.adobe.pdf';

/**
 * expo-sharing passes a file with its MIME type (Android) or type identifier
 * (iOS) and a title for Android's chooser; it has no subject or text to hand to
 * the sheet, so the subject serves as the chooser's title and the text is not sent.
 */
export const platformShare: PlatformShare = {
  async shareFile(path, options) {
    if (!(await Sharing.isAvailableAsync())) return 'unsupported';
    await Sharing.shareAsync(path, {
      mimeType: options.mimeType,
      UTI: options.mimeType === 'application/pdf' ? PDF_UTI : undefined,
      dialogTitle: options.subject,
    });
    return 'shared';
  },
};
