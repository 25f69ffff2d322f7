/** What the download page measures, as handed back to the driver. */

export const DOWNLOAD_PAGE_GLOBAL = '__downloadBench';

export interface DownloadRun {
  /** From the request to the file committed (app) or the bytes in memory (plain). */
  ms: number;
  bytes: number;
}

export interface DownloadBenchApi {
  /**
   * Downloads `url` through the app's lecture files and says whether the file holds the bytes of
   * `source` (by default the same address).
   */
  check(url: string, source?: string): Promise<boolean>;
  /** Through the app's web lecture files into the origin-private file system. */
  app(url: string): Promise<DownloadRun>;
  /** `fetch` of the same file into an ArrayBuffer. */
  plain(url: string): Promise<DownloadRun>;
  /**
   * Starts `url` through the app's web lecture files, keeping what the next process needs to
   * carry it on, and resolves once `bytes` of it have arrived; the transfer goes on.
   */
  startUntil(url: string, bytes: number): Promise<void>;
  /**
   * In the page after a reload: the transfer `startUntil` began, carried on from the bytes it
   * kept; whether the file then holds the bytes of `source`.
   */
  carryOn(url: string, source: string): Promise<DownloadRun & { same: boolean }>;
}
