import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

export const COMPONENT_NAME = 'KovalinCoachingClasses';

export function registerRoot(Root: ComponentType): void {
  AppRegistry.registerComponent(COMPONENT_NAME, () => Root);
}
