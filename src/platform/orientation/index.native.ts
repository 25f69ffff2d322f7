import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationControl, OrientationName } from './types';

const { Orientation } = ScreenOrientation;

const names: Record<ScreenOrientation.Orientation, OrientationName> = {
  [Orientation.UNKNOWN]: 'UNKNOWN',
  [Orientation.PORTRAIT_UP]: 'PORTRAIT',
  [Orientation.PORTRAIT_DOWN]: 'PORTRAIT-UPSIDE-DOWN',
  [Orientation.LANDSCAPE_LEFT]: 'LANDSCAPE-LEFT',
  [Orientation.LANDSCAPE_RIGHT]: 'LANDSCAPE-RIGHT',
};

function orientationName(orientation: ScreenOrientation.Orientation): OrientationName {
  return names[orientation] ?? 'UNKNOWN';
}

async function settle(change: Promise<void>): Promise<void> {
  try {
    await change;
  } catch (error) {
    console.log('Orientation change refused', error);
  }
}

export function createOrientationControl(): OrientationControl {
  return {
    current: async () => orientationName(await ScreenOrientation.getOrientationAsync()),
    addListener(listener) {
      const subscription = ScreenOrientation.addOrientationChangeListener((event) =>
        listener(orientationName(event.orientationInfo.orientation)),
      );
      return () => subscription.remove();
    },
    lockLandscapeLeft: () =>
      settle(ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE_LEFT)),
    unlockAll: () => settle(ScreenOrientation.unlockAsync()),
    // The lock app.config.ts gives the activity ("portrait" in the manifest).
    lockPortrait: () =>
      settle(ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP)),
  } satisfies OrientationControl;
}
