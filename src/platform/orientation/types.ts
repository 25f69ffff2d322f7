/** The screen's orientation, named as the phone's system names it. */
export type OrientationName =
  'PORTRAIT' | 'PORTRAIT-UPSIDE-DOWN' | 'LANDSCAPE-LEFT' | 'LANDSCAPE-RIGHT' | 'UNKNOWN';

export type Unsubscribe = () => void;

export interface OrientationControl {
  current(): Promise<OrientationName>;
  /** Called with each new orientation until the returned function removes it. */
  addListener(listener: (orientation: OrientationName) => void): Unsubscribe;
  /** The screen turns to landscape-left and stays there; a refusal is swallowed. */
  lockLandscapeLeft(): Promise<void>;
  /** The screen follows the phone again; a refusal is swallowed. */
  unlockAll(): Promise<void>;
  /** Back to the app's own setting, upright; a refusal is swallowed. */
  lockPortrait(): Promise<void>;
}
