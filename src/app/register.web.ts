import { AppRegistry } from 'react-native';

import { AppRoot } from './AppRoot';

export const COMPONENT_NAME = 'KovalinCoachingClasses';

/** In the browser nothing looks the component up by name, so the page starts it itself. */
export function registerRoot(): void {
  AppRegistry.registerComponent(COMPONENT_NAME, () => AppRoot);
  AppRegistry.runApplication(COMPONENT_NAME, { rootTag: document.getElementById('root') });
}
