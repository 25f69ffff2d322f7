/** Ends one hold; calling it again does nothing. */
export type Release = () => void;

/**
 * What the player asks of the screen while a lecture shows. Each hold lasts until its release;
 * the screen goes back to normal once every hold of a kind is released. Neither ever throws.
 */
export interface ScreenGuard {
  /** The screen stays on. */
  keepAwake(): Release;
  /** Screenshots and screen recordings of the app show nothing. */
  blockCapture(): Release;
}
