/**
 * The latest state of a kept entry, written at once, synchronously, on the
 * app's way out (a page being reloaded or closed), where a write to the kept
 * copies would not land before the page goes. It stands beside the kept copy
 * and is read back with it at the next start; the newer of the two wins.
 */
export interface KeptJournal {
  /**
   * Gets ready to write texts of up to `capacity` bytes (UTF-8) at once. Runs
   * in the background; never fails (a journal that cannot get ready writes nothing).
   */
  prepare(capacity: number): void;
  /**
   * Writes `text` under `name` now, in place of what was there. False when it
   * could not: not ready yet, longer than prepared for, the storage full.
   */
  writeNow(name: string, text: string): boolean;
  /** What was written under `name`; null when nothing was, or it cannot be read. Never rejects. */
  read(name: string): Promise<string | null>;
  /** Removes what was written under `name`, at once. */
  remove(name: string): void;
  /** Removes everything written, at once. */
  removeAll(): void;
}
