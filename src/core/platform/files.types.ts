/** How a save of a download ended when it did not fail. */
export type SaveOutcome =
  /** The file is where the user finds it. */
  | 'saved'
  /** The user was asked where to save it and chose nothing: nothing was written. */
  | 'declined';

/**
 * The device's files as the pages need them: downloads the user can find
 * again, and copies handed to the share sheet. A file name is one segment
 * (no "/"), such as "Homam_for_Ravi.pdf".
 */
export interface PlatformFiles {
  /**
   * Saves the bytes as `Kirmona/<fileName>` where the user finds them, replacing
   * a file of the same name: on Android in a folder the user picks once (asked
   * again when it can no longer be written), on iOS in the app's documents
   * folder (shown in the Files app), in a browser as a download. Fails when the
   * file cannot be written.
   */
  saveDownload(fileName: string, bytes: Uint8Array): Promise<SaveOutcome>;
  /**
   * Writes a copy of the bytes for the share sheet and resolves to its path.
   * Copies that earlier shares left behind (the app was stopped while the
   * sheet was open) are removed first.
   */
  writeShareCopy(fileName: string, bytes: Uint8Array): Promise<string>;
  /** Removes a copy written for the share sheet; one that is gone already is no error. */
  removeShareCopy(path: string): Promise<void>;
}
