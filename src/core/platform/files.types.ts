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
   * The copy outlives the sheet (the app the user picked may read it after the
   * sheet has closed): the copies of earlier shares are removed first.
   */
  writeShareCopy(fileName: string, bytes: Uint8Array): Promise<string>;
}
