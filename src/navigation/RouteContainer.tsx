import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { LogBox, StyleSheet } from 'react-native';

import { GestureRoot } from '@/platform/gestures';

import { linking } from './linking';
import { PrimaryNavigator } from './navigators';
import { navigationRef } from './routing';

/**
 * Development warnings about two deliberate choices. The speed sheet receives the player's setter
 * as a parameter: the state is never persisted and no address leads into the sheet, so what the
 * warning guards against cannot happen. `Home` and `Splash` name routes at several levels of the
 * tree by design; requests are routed by `navigate` in `routing.ts`, which accounts for that.
 */
export const ignoredNavigationWarnings: readonly RegExp[] = [
  /^Non-serializable values were found in the navigation state[\s\S]*changeRate \(Function\)/,
  /^Found screens with the same name nested inside one another/,
];

LogBox.ignoreLogs([...ignoredNavigationWarnings]);

export interface RouteContainerProps {
  /** Drawn beside the route tree, inside the container (for example listeners of push alerts). */
  children?: ReactNode;
  onReady?: () => void;
}

/** Holds the navigation state; the tree always starts at the splash screen. */
export function RouteContainer({ children, onReady }: RouteContainerProps) {
  return (
    <GestureRoot style={styles.fill}>
      <NavigationContainer ref={navigationRef} linking={linking} onReady={onReady}>
        <PrimaryNavigator />
        {children}
      </NavigationContainer>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
