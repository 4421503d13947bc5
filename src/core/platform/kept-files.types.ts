/**
 * Copies the app keeps on the device for itself (the last pages read, a draft
 * being composed), by name. Nothing here is secret: it is never the secure store.
 * A name is any text; each platform turns it into a place of its own.
 */
export interface KeptFiles {
  /** null when nothing is kept under the name; fails when the store cannot be read. */
  readText(name: string): Promise<string | null>;
  writeText(name: string, text: string): Promise<void>;
  /** null when nothing is kept under the name; fails when the store cannot be read. */
  readBytes(name: string): Promise<Uint8Array | null>;
  writeBytes(name: string, bytes: Uint8Array): Promise<void>;
  /** Removing a name that holds nothing is no error. */
  remove(name: string): Promise<void>;
  /** The names kept that begin with `prefix`, in no order; fails when the store cannot be read. */
  list(prefix: string): Promise<string[]>;
  /** Removes everything kept. */
  removeAll(): Promise<void>;
}
