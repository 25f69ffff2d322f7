/**
 * A private, encrypted store of whole text records. The heavy work (cipher and I/O) runs off the
 * JS thread. A write is atomic: cut at any point, a later read yields the old or the new record.
 * Writes to one key are carried out one at a time, in the order called. Keys are plain names
 * (letters, digits, '-' and '_', at most 64); any other key is refused.
 *
 * Where several copies of the app share the store (tabs of one browser), one writes at a time,
 * and a copy that has not seen the latest change cannot overwrite it: its write is refused with
 * a `StaleRecordError` until it has read the records again.
 */
export interface EncryptedRecordStore {
  /**
   * The record last written under `key`, or null when there is none. Rejects when a record is
   * there but cannot be read, authenticated or decrypted.
   */
  read(key: string): Promise<string | null>;
  /** Rejects with a `StaleRecordError`, writing nothing, when another copy changed the records. */
  write(key: string, record: string): Promise<void>;
  /**
   * Removes every record and the key they were sealed under, once the writes already called are
   * done; a write after it makes a new key. Rejects when either could not be removed (each is
   * tried): a record left without its key can no longer be read.
   */
  clear(): Promise<void>;
  /**
   * Calls `listener` each time another copy of the app has written or cleared the records, and
   * for a change that came before the first listener; never where the app runs alone (the
   * phone). Returns what ends the subscription.
   */
  onChangedElsewhere(listener: () => void): () => void;
}

/** The name of the error of a write refused because another copy changed the records first. */
export const STALE_RECORD_ERROR = 'StaleRecordError';

export function staleRecordError(): Error {
  const error = new Error('Another copy of the app changed the records since this one read them');
  error.name = STALE_RECORD_ERROR;
  return error;
}

/** For stores that only ever run alone: no change is ever made elsewhere. */
export const aloneInProcess: Pick<EncryptedRecordStore, 'onChangedElsewhere'> = {
  onChangedElsewhere: () => () => {},
};
