import type { KeyValueStore } from './types';

export interface FakeKeyValueStore extends KeyValueStore {
  /** The stored values; tests may read and change them directly. */
  readonly entries: Map<string, string>;
  /** The next setItem or removeItem rejects and changes nothing. */
  failNextWrite(error?: Error): void;
}

export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const entries = new Map(Object.entries(initial));
  let failure: Error | null = null;

  function takeFailure(): void {
    const error = failure;
    failure = null;
    if (error) throw error;
  }

  return {
    entries,
    failNextWrite(error = new Error('Storage full')) {
      failure = error;
    },
    async getItem(key) {
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      takeFailure();
      entries.set(key, value);
    },
    async removeItem(key) {
      takeFailure();
      entries.delete(key);
    },
  };
}
