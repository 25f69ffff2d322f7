import { type InitialState, NavigationContainer } from '@react-navigation/native';
import { type ReactNode, useMemo } from 'react';
import { LogBox, StyleSheet } from 'react-native';

import { GestureRoot } from '@/platform/gestures';
import { SpeedSheetHost } from '@/video/player/speedSheet';

import { linkingFor } from './linking';
import { type NavigatorTable, shapeOf } from './navigatorTable';
import { navigatorOf } from './navigators';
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

/** Where the tree starts when not at the splash screen: the screen the app's start leads to. */
export type FirstScreen = 'Home' | 'Login';

/** The dashboard alone in the root stack; or the login screen above the splash screen. */
const FIRST_STATES: Record<FirstScreen, InitialState> = {
  Home: { routes: [{ name: 'Home' }] },
  Login: {
    routes: [
      { name: 'Splash', state: { index: 1, routes: [{ name: 'Splash' }, { name: 'Login' }] } },
    ],
  },
};

export interface RouteContainerProps {
  /** The tree to draw; tests hand in one whose screens are stand-ins. */
  routes?: NavigatorTable;
  /** Where the tree starts; at the splash screen when not given. */
  start?: FirstScreen;
  /** Drawn beside the route tree, inside the container. */
  children?: ReactNode;
}

/** Holds the navigation state, which is never restored. */
export function RouteContainer({ routes = appRoutes, start, children }: RouteContainerProps) {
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
          initialState={start ? FIRST_STATES[start] : undefined}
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
