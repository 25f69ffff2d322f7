import type { EncryptedRecordStore } from './types';

/**
 * `records`, with the read of `key` started now: the first read of that key gets this read's
 * answer, unless a write to it came first. Lets the read run while the code that asks for it is
 * still loading.
 */
export function withReadAhead(records: EncryptedRecordStore, key: string): EncryptedRecordStore {
  let ahead: Promise<string | null> | null = records.read(key);
  // Its failure belongs to the reader who takes it; nobody may, so it is not left unhandled.
  ahead.catch(() => undefined);
  return {
    read(readKey) {
      if (readKey !== key || ahead === null) return records.read(readKey);
      const answer = ahead;
      ahead = null;
      return answer;
    },
    write(writeKey, record) {
      if (writeKey === key) ahead = null;
      return records.write(writeKey, record);
    },
    clear() {
      ahead = null;
      return records.clear();
    },
    onChangedElsewhere: (listener) => records.onChangedElsewhere(listener),
  };
}
