export interface ShareOptions {
  /** The file's MIME type, such as "application/pdf". */
  mimeType: string;
  /** The subject where the share sheet takes one (an e-mail's subject). */
  subject: string;
  /** The accompanying text where the share sheet takes one. */
  text: string;
}

/** The platform's share sheet. */
export interface PlatformShare {
  /** Opens the share sheet with one file and resolves when it reports back, whatever the user chose. */
  shareFile(path: string, options: ShareOptions): Promise<void>;
}
