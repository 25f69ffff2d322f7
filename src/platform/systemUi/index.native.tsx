import { StatusBar } from 'react-native';

import type { StatusBarSettingProps, SystemUi } from './types';

// RN's StatusBar already keeps the stack: the last mounted wins, unmounting restores the one below.
function StatusBarSetting(props: StatusBarSettingProps) {
  return <StatusBar hidden={props.hidden ?? false} barStyle={props.barStyle} />;
}

export function createSystemUi(): SystemUi {
  return { StatusBarSetting } satisfies SystemUi;
}
