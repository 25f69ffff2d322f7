import {
  getPathFromState as defaultPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { type NavigatorTable, pathsOf } from './navigatorTable';
import type { PrimaryParamList } from './params';

type Linking = LinkingOptions<PrimaryParamList>;

type AnyState = Parameters<typeof defaultPathFromState>[0];

function withoutFunctions(params: object | undefined): object | undefined {
  if (!params) return params;
  return Object.fromEntries(
    Object.entries(params).filter(([, value]) => typeof value !== 'function'),
  );
}

/** Parameters that are operations (the speed sheet's `changeRate`) have no place in an address. */
function withoutOperations(state: AnyState): PartialState<NavigationState> {
  return {
    index: state.index,
    routes: state.routes.map((route) => ({
      key: route.key,
      name: route.name,
      params: withoutFunctions(route.params),
      state: route.state ? withoutOperations(route.state) : undefined,
    })),
  };
}

/**
 * The navigation state is never restored: any address this session did not make itself (a
 * reload, a typed address, a history entry of an earlier session) starts a fresh splash screen.
 */
export function webLinkingFor(table: NavigatorTable): Linking {
  return {
    prefixes: [],
    // Addresses shown in the browser's address bar, one per route.
    config: pathsOf(table),
    getStateFromPath: () => ({ routes: [{ name: 'Splash' }] }),
    // Undefined makes the container reset to that state rather than navigate into it.
    getActionFromState: () => undefined,
    getPathFromState: (state, options) => defaultPathFromState(withoutOperations(state), options),
  };
}
