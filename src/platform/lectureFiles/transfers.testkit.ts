import type { LectureFiles, Transfer } from './types';

/**
 * Keeps every transfer a store starts, so that the tests can cancel those left under way: their
 * stall watch would otherwise keep the test worker alive for minutes.
 */
export function createTransferTracker() {
  const started: Transfer[] = [];
  return {
    track<T extends LectureFiles>(files: T): T {
      const startTransfer = files.startTransfer.bind(files);
      files.startTransfer = (request) => {
        const transfer = startTransfer(request);
        started.push(transfer);
        return transfer;
      };
      return files;
    },
    cancelAll(): void {
      for (const transfer of started.splice(0)) {
        transfer.done.catch(() => undefined);
        void transfer.cancel().catch(() => undefined);
      }
    },
  };
}
