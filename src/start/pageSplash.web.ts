/** The id of the splash picture the page draws itself, before any script has run. */
export const PAGE_SPLASH_ID = 'page-splash';

/**
 * Removes the page's own splash picture, once the app's is on the screen in the same place (or
 * the app has gone past its splash): until then it covers the app, so that nothing flashes.
 */
export function removePageSplash(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}
