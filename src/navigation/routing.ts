import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import type { NavigatorShape } from './navigatorTable';
import type { PrimaryParamList, ResettableRoute, RouteName, ScreenParamList } from './params';

export const navigationRef = createNavigationContainerRef<PrimaryParamList>();

const noRoutes: NavigatorShape = { kind: 'stack', routes: [] };
let routeTree: NavigatorShape = noRoutes;

/**
 * The shape of the tree the container draws. The container hands it in, so that screens, which
 * open routes through this module, never import the table that draws them.
 */
export function bindRouteTree(shape: NavigatorShape): void {
  routeTree = shape;
}

type Params = object | undefined;

/** Nested parameters that start a navigator of `shape` at its first route with `params`. */
function startParams(shape: NavigatorShape, params: Params): Params {
  const first = shape.routes[0];
  if (params === undefined || first === undefined) return params;
  return { screen: first.name, params: first.child ? startParams(first.child, params) : params };
}

/**
 * Nested parameters that start a navigator of `shape` at the route `name`, or null when no route
 * of that name is reachable in it. A started drawer is at its first entry, which tries first.
 */
function startAt(shape: NavigatorShape, name: RouteName, params: Params): Params | null {
  const [first] = shape.routes;
  if (shape.kind === 'drawer' && first?.child) {
    const inFirst = startAt(first.child, name, params);
    if (inFirst !== null) return { screen: first.name, params: inFirst };
  }
  const own = shape.routes.find((route) => route.name === name);
  if (own) return { screen: own.name, params: own.child ? startParams(own.child, params) : params };
  for (const route of shape.routes) {
    const inChild = route.child ? startAt(route.child, name, params) : null;
    if (inChild !== null) return { screen: route.name, params: inChild };
  }
  return null;
}

/** The action one navigator of `shape` takes for the request, or null when it cannot. */
function actionOf(shape: NavigatorShape, name: RouteName, params: Params): NavigationAction | null {
  const own = shape.routes.find((route) => route.name === name);
  if (own) {
    const ownParams = own.child ? startParams(own.child, params) : params;
    // A stack returns to an open screen of that name and merges; a drawer switches entry.
    return shape.kind === 'stack'
      ? CommonActions.navigate(name, ownParams, { pop: true, merge: true })
      : CommonActions.navigate(name, ownParams);
  }
  for (const route of shape.routes) {
    if (!route.child) continue;
    const inChild = startAt(route.child, name, params);
    if (inChild === null) continue;
    return shape.kind === 'stack'
      ? StackActions.push(route.name, inChild)
      : CommonActions.navigate(route.name, inChild);
  }
  return null;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function isLive(state: AnyState | undefined): state is NavigationState {
  return state !== undefined && state.stale === false && typeof state.key === 'string';
}

/** The mounted navigators on the active path, outermost first, each with its shape. */
function activePath(root: NavigationState): { state: NavigationState; shape: NavigatorShape }[] {
  const path: { state: NavigationState; shape: NavigatorShape }[] = [];
  let state: AnyState | undefined = root;
  let shape: NavigatorShape | undefined = routeTree;
  while (isLive(state) && shape) {
    path.push({ state, shape });
    const active: NavigationState['routes'][number] | undefined = state.routes[state.index];
    if (!active) break;
    shape = shape.routes.find((route) => route.name === active.name)?.child;
    state = active.state;
  }
  return path;
}

/**
 * The routing rule: the innermost navigator on the active path that can carry out the request
 * does so. Returns the action aimed at it, or null when none can (then nothing changes).
 */
export function routeRequest(
  root: NavigationState,
  name: RouteName,
  params: Params,
): NavigationAction | null {
  const path = activePath(root);
  for (let i = path.length - 1; i >= 0; i--) {
    const step = path[i];
    if (!step) continue;
    const action = actionOf(step.shape, name, params);
    if (action) return { ...action, target: step.state.key };
  }
  return null;
}

type NavigateArgs<Name extends RouteName> = undefined extends ScreenParamList[Name]
  ? [name: Name, params?: ScreenParamList[Name]]
  : [name: Name, params: ScreenParamList[Name]];

/**
 * Opens a route by the routing rule. A screen of that name already open in the carrying stack is
 * returned to (the screens above it close) and given the new parameters merged into its own.
 */
export function navigate<Name extends RouteName>(...[name, params]: NavigateArgs<Name>): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  const action = root ? routeRequest(root, name, params) : null;
  if (action) navigationRef.dispatch(action);
}

/** Replaces the whole root stack with one fresh route, its navigators at their first routes. */
export function resetRoot(name: ResettableRoute): void {
  if (!navigationRef.isReady()) return;
  navigationRef.resetRoot({ index: 0, routes: [{ name }] });
}

/** Closes the drawer when open, else the top screen of the innermost stack holding more than one. */
export function goBack(): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  const drawer = root && activePath(root).find(({ shape }) => shape.kind === 'drawer');
  if (drawer && isDrawerOpen(drawer.state)) {
    navigationRef.dispatch({ ...DrawerActions.closeDrawer(), target: drawer.state.key });
  } else if (navigationRef.canGoBack()) {
    navigationRef.goBack();
  }
}

/** The drawer router records an open drawer as an entry of its history. */
function isDrawerOpen(state: NavigationState): boolean {
  const history: unknown = (state as { history?: unknown }).history;
  return (
    Array.isArray(history) &&
    history.some(
      (entry: unknown) =>
        typeof entry === 'object' &&
        entry !== null &&
        (entry as { type?: unknown }).type === 'drawer' &&
        (entry as { status?: unknown }).status === 'open',
    )
  );
}

/** Opens or closes the drawer, when the drawer is on the active path. */
export function toggleDrawer(): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  const drawer = root && activePath(root).find(({ shape }) => shape.kind === 'drawer');
  if (drawer) navigationRef.dispatch({ ...DrawerActions.toggleDrawer(), target: drawer.state.key });
}
