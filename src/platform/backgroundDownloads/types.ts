export type Unsubscribe = () => void;

/** What the ongoing notification tells while lectures download. */
export interface BackgroundDownloadsStatus {
  /** Lectures whose download has not ended: transferring, queued or waiting. */
  lectures: number;
  /** Bytes received so far over the lectures counted, and the bytes they need, when known. */
  received: number;
  total: number | null;
}

/**
 * Keeps the app's process alive while lectures download, so that a download goes on when the
 * student leaves the app. On Android a foreground service (type dataSync) with an ongoing
 * notification; in the browser nothing can keep a closed tab's transfers, so it does nothing.
 * None of its calls throws: a service that cannot start leaves the downloads to the app's life.
 */
export interface BackgroundDownloads {
  /** The first call starts the service; each later one brings its notification up to date. */
  update(status: BackgroundDownloadsStatus): void;
  /** Nothing left to download: the service stops and its notification goes. */
  stop(): void;
  /** The student tapped the notification (the app then opens the downloads screen). */
  onOpen(listener: () => void): Unsubscribe;
}
