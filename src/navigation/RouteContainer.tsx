import { NavigationContainer } from '@react-navigation/native';
import { type ReactNode, useMemo } from 'react';
import { LogBox, StyleSheet } from 'react-native';

import { GestureRoot } from '@/platform/gestures';
import { SpeedSheetHost } from '@/video/player/speedSheet';

import { linkingFor } from './linking';
import { type NavigatorTable, shapeOf } from './navigatorTable';
import { navigatorOf } from './navigators';
import type { ResettableRoute } from './params';
import { appRoutes } from './routeTable';
import { bindRouteTree, navigationRef } from './routing';

/**
 * The development warning about a deliberate choice: `Home` and `Splash` name routes at several
 * levels of the tree, as the app's route map fixes them; requests are routed by `navigate` in
 * `routing.ts`, which accounts for that.
 */
export const ignoredNavigationWarnings: readonly RegExp[] = [
  /^Found screens with the same name nested inside one another/,
];

LogBox.ignoreLogs([...ignoredNavigationWarnings]);

export interface RouteContainerProps {
  /** The tree to draw; tests hand in one whose screens are stand-ins. */
  routes?: NavigatorTable;
  /** The root stack's one route at the start, at its first screens; `Splash` when not given. */
  start?: ResettableRoute;
  /** Drawn beside the route tree, inside the container. */
  children?: ReactNode;
  /** Called once the container can take navigation requests. */
  onReady?: () => void;
}

/** Holds the navigation state, which is never restored. */
export function RouteContainer({
  routes = appRoutes,
  start,
  children,
  onReady,
}: RouteContainerProps) {
  const { Root, linking } = useMemo(() => {
    // Bound while rendering, before any screen of the tree can ask for a route.
    bindRouteTree(shapeOf(routes));
    return { Root: navigatorOf(routes), linking: linkingFor(routes) };
  }, [routes]);
  return (
    <GestureRoot style={styles.fill}>
      <SpeedSheetHost>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          initialState={start ? { routes: [{ name: start }] } : undefined}
          onReady={onReady}
        >
          <Root />
          {children}
        </NavigationContainer>
      </SpeedSheetHost>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
