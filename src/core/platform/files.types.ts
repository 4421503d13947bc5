/**
 * The device's folders and file writing. Paths are the platform's own
 * (`file://` addresses on a phone); a folder path never ends in "/".
 */
export interface PlatformFiles {
  /** The downloads folder, or null where the platform offers none to the app. */
  downloadsDirectory(): Promise<string | null>;
  /** The app's documents folder. */
  documentsDirectory(): Promise<string>;
  /** The app's folder for temporary files. */
  temporaryDirectory(): Promise<string>;
  /** Makes the folder with any missing parents; a folder that exists is no error. */
  makeDirectory(path: string): Promise<void>;
  /** Writes the bytes to the file, replacing one of the same name, and flushes them to storage. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}
