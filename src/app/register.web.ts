import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

export const COMPONENT_NAME = 'KovalinCoachingClasses';

/** In the browser nothing looks the component up by name, so the page starts it itself. */
export function registerRoot(Root: ComponentType): void {
  AppRegistry.registerComponent(COMPONENT_NAME, () => Root);
  AppRegistry.runApplication(COMPONENT_NAME, { rootTag: document.getElementById('root') });
}
