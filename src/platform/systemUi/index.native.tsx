import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'react-native';

import type { Orientation, StatusBarSettingProps, SystemUi } from './types';

// RN's StatusBar already keeps the stack: the last mounted wins, unmounting restores the one below.
function StatusBarSetting(props: StatusBarSettingProps) {
  return <StatusBar hidden={props.hidden ?? false} barStyle={props.barStyle} />;
}

const locks: Record<Orientation, ScreenOrientation.OrientationLock> = {
  portrait: ScreenOrientation.OrientationLock.PORTRAIT_UP,
  landscape: ScreenOrientation.OrientationLock.LANDSCAPE_LEFT,
};

async function settle(change: Promise<void>): Promise<void> {
  try {
    await change;
  } catch (error) {
    console.log('Orientation change refused', error);
  }
}

export function createSystemUi(): SystemUi {
  return {
    StatusBarSetting,
    lockOrientation: (orientation) => settle(ScreenOrientation.lockAsync(locks[orientation])),
    unlockOrientation: () => settle(ScreenOrientation.unlockAsync()),
  } satisfies SystemUi;
}
