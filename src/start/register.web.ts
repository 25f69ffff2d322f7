import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { COMPONENT_NAME } from './componentName';

/** In the browser nothing looks the component up by name, so the page starts it itself. */
export function registerRoot(Root: ComponentType): void {
  AppRegistry.registerComponent(COMPONENT_NAME, () => Root);
  AppRegistry.runApplication(COMPONENT_NAME, { rootTag: document.getElementById('root') });
}
