import { useEffect } from 'react';

import type { OrientationControl, OrientationName } from '@/platform/orientation/types';

const isLandscape = (orientation: OrientationName) =>
  orientation === 'LANDSCAPE-LEFT' || orientation === 'LANDSCAPE-RIGHT';

/**
 * The app is upright; only the player turns with the phone (into full screen, also while it
 * loads), and the upright lock comes back when it closes.
 */
export function usePlayerOrientation(
  orientation: OrientationControl,
  setFullscreen: (fullscreen: boolean) => void,
): void {
  useEffect(() => {
    const stopListening = orientation.addListener((turned) => setFullscreen(isLandscape(turned)));
    void orientation.unlockAll();
    return () => {
      stopListening();
      void orientation.lockPortrait();
    };
  }, [orientation, setFullscreen]);
}
