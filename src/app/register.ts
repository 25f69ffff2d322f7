import { AppRegistry } from 'react-native';

import { AppRoot } from './AppRoot';

export const COMPONENT_NAME = 'KovalinCoachingClasses';

export function registerRoot(): void {
  AppRegistry.registerComponent(COMPONENT_NAME, () => AppRoot);
}
