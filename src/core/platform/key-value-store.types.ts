/** Text values by key in the platform's encrypted store. */
export interface KeyValueStore {
  /** The stored text, or null when nothing (readable) is stored. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing an absent key is no error. */
  delete(key: string): Promise<void>;
}
