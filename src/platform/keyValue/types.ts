/** Asynchronous text values under text keys (download entries, cached stream addresses). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Merges the JSON object in `value` into the JSON object stored under `key`: members that are
   * objects on both sides are merged member by member, every other member of `value` replaces the
   * stored one. With nothing stored, `value` is stored as it stands; otherwise it rejects when
   * either text is not a JSON object. Lists on both sides are replaced on the phone but joined on
   * the web, so callers should not count on either.
   */
  mergeItem(key: string, value: string): Promise<void>;
  /** Erases every key, also those other parts of the app wrote. */
  clear(): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}
