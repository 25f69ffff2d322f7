/**
 * The page of the download benchmark: a lecture fetched through the app's web lecture files into
 * the origin-private file system, and the same file fetched into memory.
 */
import { fileAddress } from '@/platform/lectureFiles/fileAddress';
// By its full name: the linter resolves `@/platform/lectureFiles` to the native store.
import { createLectureFiles, lectureFileUrl } from '@/platform/lectureFiles/index.web';
import type { KeptPart } from '@/platform/lectureFiles/types';

import { DOWNLOAD_PAGE_GLOBAL, type DownloadBenchApi } from './downloadProtocol';

// The benchmark's network never goes away.
const files = createLectureFiles({
  reachability: {
    current: () => 'connected',
    metered: () => false,
    subscribe: () => () => undefined,
    subscribeMetered: () => () => undefined,
  },
});
// The app's own policy, so the gate does the work it does in the app.
const POLICY = { count: 5, intervalMs: 10000 };

/** What a transfer kept, for the page after a reload: the app keeps it in its key-value store. */
const KEPT_KEY = 'bench-kept-part';

async function digest(bytes: ArrayBuffer): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const api: DownloadBenchApi = {
  async check(url, source = url) {
    const { path } = await files.startTransfer({ url, policy: POLICY, onProgress: () => {} }).done;
    const stored = await lectureFileUrl(path);
    if (stored === null) return false;
    try {
      const kept = await (await fetch(stored)).arrayBuffer();
      const sent = await (await fetch(source, { cache: 'no-store' })).arrayBuffer();
      return (await digest(kept)) === (await digest(sent));
    } finally {
      URL.revokeObjectURL(stored);
      await files.remove(fileAddress(path));
    }
  },
  async app(url) {
    const start = performance.now();
    const { path } = await files.startTransfer({ url, policy: POLICY, onProgress: () => {} }).done;
    const ms = performance.now() - start;
    const bytes = (await files.sizeOf(path)) ?? 0;
    // Each run starts from an empty folder.
    await files.remove(fileAddress(path));
    return { ms, bytes };
  },
  startUntil(url, bytes) {
    return new Promise((resolve, reject) => {
      const transfer = files.startTransfer({
        url,
        policy: POLICY,
        onProgress: () => {},
        onKept: (part) => localStorage.setItem(KEPT_KEY, JSON.stringify(part)),
        onReceived: (received) => {
          if (received >= bytes) resolve();
        },
      });
      localStorage.setItem(KEPT_KEY, JSON.stringify(transfer.part));
      transfer.done.then(() => reject(new Error('The transfer ended before the reload')), reject);
    });
  },
  async carryOn(url, source) {
    const kept = JSON.parse(localStorage.getItem(KEPT_KEY) ?? 'null') as KeptPart | null;
    if (kept === null) throw new Error('Nothing was kept');
    // As the app's start does: the sweep leaves the bytes of the download that goes on.
    await files.removeLeftovers([kept.name]);
    const start = performance.now();
    const { path } = await files.startTransfer({
      url,
      policy: POLICY,
      onProgress: () => {},
      resume: kept,
    }).done;
    const ms = performance.now() - start;
    const bytes = (await files.sizeOf(path)) ?? 0;
    const stored = await lectureFileUrl(path);
    try {
      const sent = await (await fetch(source, { cache: 'no-store' })).arrayBuffer();
      const same =
        stored !== null &&
        (await digest(await (await fetch(stored)).arrayBuffer())) === (await digest(sent));
      return { ms, bytes, same };
    } finally {
      if (stored !== null) URL.revokeObjectURL(stored);
      await files.remove(fileAddress(path));
      localStorage.removeItem(KEPT_KEY);
    }
  },
  async plain(url) {
    const start = performance.now();
    const response = await fetch(url, { cache: 'no-store' });
    const buffer = await response.arrayBuffer();
    return { ms: performance.now() - start, bytes: buffer.byteLength };
  },
};

Object.assign(window, { [DOWNLOAD_PAGE_GLOBAL]: api });
