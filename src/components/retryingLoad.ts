/** How long a failed load waits before it asks again. */
export const LOAD_RETRY_MS = 2000;

/**
 * `load`, asked again after a wait each time it fails: a chunk of code that did not arrive over a
 * patchy network is still wanted, and the screen that waits for it has nothing else to show.
 */
export function retryingLoad<T>(load: () => Promise<T>, waitMs = LOAD_RETRY_MS): () => Promise<T> {
  const attempt = (): Promise<T> =>
    load().catch(() => new Promise<T>((resolve) => setTimeout(() => resolve(attempt()), waitMs)));
  return attempt;
}
