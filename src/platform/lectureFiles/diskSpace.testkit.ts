/**
 * expo-file-system's legacy `getFreeDiskStorageAsync`, the one call of that library the native
 * lecture files make: on the phone the available bytes of the data partition (StatFs's
 * `availableBlocksLong`, FileSystemLegacyModule.kt), here a figure the test sets.
 *
 *   jest.mock('expo-file-system/legacy', () => jest.requireActual('./diskSpace.testkit').fileSystemModule);
 */

const DEFAULT_AVAILABLE = 4 * 1024 ** 3;

let available = DEFAULT_AVAILABLE;
let failure: Error | null = null;

export const diskSpace = {
  /** What the next calls answer, until the next `reset`. */
  setAvailable(bytes: number) {
    available = bytes;
  },
  /** The next call rejects. */
  failNext(error = new Error('getFreeDiskStorageAsync failed')) {
    failure = error;
  },
  reset() {
    available = DEFAULT_AVAILABLE;
    failure = null;
  },
};

export const fileSystemModule = {
  async getFreeDiskStorageAsync(): Promise<number> {
    await Promise.resolve();
    const error = failure;
    failure = null;
    if (error) throw error;
    return available;
  },
};
