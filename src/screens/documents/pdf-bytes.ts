/**
 * A PDF's bytes as text and back: the form in which they cross from the app
 * into a phone's web view (the bridge carries strings, not bytes). The app's
 * side encodes, the PDF view in the web view decodes; both use this module.
 */

/**
 * The largest PDF a phone's viewer shows. Its bytes cross into the web view
 * once, as base64 text (a third larger), and are copied at every hop: the
 * app's string and the script that carries it, the same again as UTF-16 in the
 * native layer, then in the web view the script's source, the string parsed
 * out of it, the decoded bytes and pdf.js's own copy. At 10 MB the web view's
 * process holds some 60 MB of them at the peak, on top of pdf.js's work, which
 * a low-end Android phone's web view still bears; much beyond it, the web view
 * is the first process the system stops. The service's longest documents (200
 * pages and more) are under half a megabyte; a larger file is still saved or
 * shared as it is.
 */
export const PHONE_PDF_LIMIT_BYTES = 10 * 1024 * 1024;

/** Base64 in slices, so a long PDF never builds one argument list per byte. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let start = 0; start < bytes.length; start += slice) {
    binary += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A size as the viewer names it, rounded up ("14.2 MB", "850 KB"): a file over the limit never reads as the limit. */
export function sizeText(bytes: number): string {
  const megabytes = Math.ceil((bytes / (1024 * 1024)) * 10) / 10;
  if (megabytes >= 1) return `${megabytes.toFixed(1).replace(/\.0$/, '')} MB`;
  return `${Math.ceil(bytes / 1024)} KB`;
}
