/**
 * The temporary folder of the web page: files kept in memory, for as long as
 * the page is open, so that the share sheet can take them.
 */
const files = new Map<string, File>();

export const WebTemporaryFiles = {
  put(path: string, file: File): void {
    files.set(path, file);
  },
  get(path: string): File | undefined {
    return files.get(path);
  },
};
