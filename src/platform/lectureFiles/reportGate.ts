import type { ReportPolicy } from './types';

export interface ReportGate {
  /** A report from the downloader; passed on only when the policy allows it. */
  report(received: number, total: number): void;
  /** Nothing is passed on after this (the transfer has ended or is being cancelled). */
  close(): void;
}

/**
 * Applies a report policy to whatever a downloader emits. The policy's count splits the transfer
 * into equal bands; a report is passed on only when it reaches a band no earlier report reached,
 * and only when the last one passed is at least the interval old. So no more than `count` reports
 * reach the app, whatever the downloader adds (repeats at the end of a file, a forced 100 %).
 * A report without a known total says nothing about progress and is dropped.
 */
export function createReportGate(
  policy: ReportPolicy,
  deliver: (received: number, total: number) => void,
  now: () => number = Date.now,
): ReportGate {
  let band = 0;
  let lastAt = Number.NEGATIVE_INFINITY;
  let open = true;

  return {
    report(received, total) {
      if (!open || !(total > 0) || !(received >= 0)) return;
      const reached = Math.floor((Math.min(received, total) * policy.count) / total);
      if (reached <= band) return;
      const at = now();
      if (at - lastAt < policy.intervalMs) return;
      band = reached;
      lastAt = at;
      deliver(received, total);
    },
    close() {
      open = false;
    },
  };
}
