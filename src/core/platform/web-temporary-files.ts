/**
 * The web page's copies for the share sheet: files kept in memory, by path,
 * until the next share (or the page is closed).
 */
const files = new Map<string, File>();

export const WebTemporaryFiles = {
  put(path: string, file: File): void {
    files.set(path, file);
  },
  get(path: string): File | undefined {
    return files.get(path);
  },
  clear(): void {
    files.clear();
  },
};
