/**
 * A private, encrypted store of whole text records. The heavy work (cipher and I/O) runs off the
 * JS thread. A write is atomic: cut at any point, a later read yields the old or the new record.
 */
export interface EncryptedRecordStore {
  /**
   * The record last written under `key`, or null when there is none. Rejects when a record is
   * there but cannot be read, authenticated or decrypted.
   */
  read(key: string): Promise<string | null>;
  write(key: string, record: string): Promise<void>;
}
