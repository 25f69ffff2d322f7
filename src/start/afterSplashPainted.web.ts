/**
 * The longest the app's chunk waits for the splash's picture: on a network where the picture
 * hangs, the app must still come.
 */
export const SPLASH_PAINT_WAIT_MS = 1000;

/**
 * Resolves once the page's splash picture has painted (its largest paint is reported), at once
 * where that is never reported (a hidden tab, a browser without the entry), and at the latest
 * after `SPLASH_PAINT_WAIT_MS`.
 *
 * Asked for sooner, the app's chunk (its bulk, a second of script on a slow phone) could arrive
 * from the cache and run before the splash's logo painted, holding the splash back; on a slow
 * network it would share the line with the logo.
 */
export function afterSplashPainted(): Promise<void> {
  const supported =
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint');
  if (!supported || document.visibilityState !== 'visible') return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver(() => done());
    const timer = setTimeout(() => done(), SPLASH_PAINT_WAIT_MS);
    function done() {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }
    // Buffered: a paint before this script ran is reported too.
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}
