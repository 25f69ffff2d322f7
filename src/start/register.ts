/*
 * Registers the root component under `COMPONENT_NAME`; the factory hands back `Root` unchanged.
 */
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { COMPONENT_NAME } from './componentName';

export function registerRoot(Root: ComponentType): void {
  AppRegistry.registerComponent(COMPONENT_NAME, () => Root);
}
