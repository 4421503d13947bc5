export interface ShareOptions {
  /** The file's MIME type, such as "application/pdf". */
  mimeType: string;
  /** The subject where the share sheet takes one (an e-mail's subject). */
  subject: string;
  /** The accompanying text where the share sheet takes one. */
  text: string;
}

/**
 * How a share ended: `shared` once the sheet reported back, whatever the user chose there;
 * `unsupported` when this browser or device cannot share files at all, and no sheet opened.
 */
export type ShareOutcome = 'shared' | 'unsupported';

/** The platform's share sheet. */
export interface PlatformShare {
  /** Opens the share sheet with one file; a sheet that fails to open or to share rejects. */
  shareFile(path: string, options: ShareOptions): Promise<ShareOutcome>;
}
