import type { BackgroundDownloads, BackgroundDownloadsStatus } from './types';

export interface FakeBackgroundDownloads {
  backgroundDownloads: BackgroundDownloads;
  /** The status the service shows, or null while it is stopped. */
  shown(): BackgroundDownloadsStatus | null;
  /** How many times the service was started (an update while stopped). */
  starts(): number;
  /** The student taps the notification. */
  tapNotification(): void;
}

export function createFakeBackgroundDownloads(): FakeBackgroundDownloads {
  let status: BackgroundDownloadsStatus | null = null;
  let started = 0;
  const listeners = new Set<() => void>();
  return {
    backgroundDownloads: {
      update(next) {
        if (status === null) started += 1;
        status = { ...next };
      },
      stop() {
        status = null;
      },
      onOpen(listener) {
        const entry = () => listener();
        listeners.add(entry);
        return () => {
          listeners.delete(entry);
        };
      },
    },
    shown: () => (status === null ? null : { ...status }),
    starts: () => started,
    tapNotification: () => [...listeners].forEach((listener) => listener()),
  };
}
