import { NavigationContainer } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useMemo } from 'react';
import { LogBox, StyleSheet } from 'react-native';

import { GestureRoot } from '@/platform/gestures';

import { linkingFor } from './linking';
import { type NavigatorTable, preloadScreens, shapeOf } from './navigatorTable';
import { navigatorOf } from './navigators';
import { appRoutes } from './routeTable';
import { bindRouteTree, containerReady, navigationRef } from './routing';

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
  /** The tree to draw; tests hand in one whose screens are stand-ins. */
  routes?: NavigatorTable;
  /** Drawn beside the route tree, inside the container (for example listeners of push alerts). */
  children?: ReactNode;
  onReady?: () => void;
}

/** Holds the navigation state; the tree always starts at the splash screen. */
export function RouteContainer({ routes = appRoutes, children, onReady }: RouteContainerProps) {
  const { Root, linking } = useMemo(() => {
    // Bound while rendering, before any screen of the tree can ask for a route.
    bindRouteTree(shapeOf(routes));
    return { Root: navigatorOf(routes), linking: linkingFor(routes) };
  }, [routes]);
  const whenReady = useCallback(() => {
    containerReady();
    onReady?.();
  }, [onReady]);
  useEffect(() => {
    // While the splash screen shows; a screen whose code did not come loads again when drawn.
    preloadScreens(routes).catch(() => undefined);
  }, [routes]);
  return (
    <GestureRoot style={styles.fill}>
      <NavigationContainer ref={navigationRef} linking={linking} onReady={whenReady}>
        <Root />
        {children}
      </NavigationContainer>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
