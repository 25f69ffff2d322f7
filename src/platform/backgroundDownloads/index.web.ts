import type { BackgroundDownloads } from './types';

/** Nothing keeps a closed tab's transfers; the downloads resume when the app opens again. */
export function createBackgroundDownloads(): BackgroundDownloads {
  return {
    update() {},
    stop() {},
    onOpen: () => () => undefined,
  } satisfies BackgroundDownloads;
}
