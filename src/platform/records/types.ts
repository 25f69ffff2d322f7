/**
 * A private, encrypted store of whole text records. The heavy work (cipher and I/O) runs off the
 * JS thread. A write is atomic: cut at any point, a later read yields the old or the new record.
 * Writes to one key are carried out one at a time, in the order called. Keys are plain names
 * (letters, digits, '-' and '_', at most 64); any other key is refused.
 */
export interface EncryptedRecordStore {
  /**
   * The record last written under `key`, or null when there is none. Rejects when a record is
   * there but cannot be read, authenticated or decrypted.
   */
  read(key: string): Promise<string | null>;
  write(key: string, record: string): Promise<void>;
}
