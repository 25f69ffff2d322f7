/**
 * The page of the download benchmark: a lecture fetched through the app's web lecture files into
 * the origin-private file system, and the same file fetched into memory.
 */
// By its full name: the linter resolves `@/platform/lectureFiles` to the native store.
import { createLectureFiles } from '@/platform/lectureFiles/index.web';

import { DOWNLOAD_PAGE_GLOBAL, type DownloadBenchApi } from './downloadProtocol';

const files = createLectureFiles();
// The app's own policy, so the gate does the work it does in the app.
const POLICY = { count: 5, intervalMs: 10000 };

const api: DownloadBenchApi = {
  async app(url) {
    const start = performance.now();
    const path = await files.startTransfer({ url, policy: POLICY, onProgress: () => {} }).done;
    const ms = performance.now() - start;
    const bytes = (await files.sizeOf(path)) ?? 0;
    // Each run starts from an empty folder.
    await files.remove(`file://${path}`);
    return { ms, bytes };
  },
  async plain(url) {
    const start = performance.now();
    const response = await fetch(url, { cache: 'no-store' });
    const buffer = await response.arrayBuffer();
    return { ms: performance.now() - start, bytes: buffer.byteLength };
  },
};

Object.assign(window, { [DOWNLOAD_PAGE_GLOBAL]: api });
