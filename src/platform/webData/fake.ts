import type { WebData } from './types';

export interface FakeWebData {
  webData: WebData;
  /** How often the pages' data was cleared. */
  clearedCount(): number;
  /** The next clear rejects. */
  failNextClear(error?: Error): void;
}

export function createFakeWebData(): FakeWebData {
  let cleared = 0;
  let failure: Error | null = null;
  return {
    webData: {
      async clear() {
        const error = failure;
        failure = null;
        if (error) throw error;
        cleared += 1;
      },
      Host: () => null,
    },
    clearedCount: () => cleared,
    failNextClear(error = new Error('fake clear failure')) {
      failure = error;
    },
  };
}
