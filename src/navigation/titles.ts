import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';

type AnyRoute = RouteProp<Record<string, object | undefined>>;

/**
 * The title rule: the route's `topBar` exactly as given, else the active route of a nested
 * navigator, else the route's own name.
 */
export function titleOf(route: AnyRoute): string {
  const params: object | undefined = route.params;
  const topBar = params && 'topBar' in params ? params.topBar : undefined;
  if (typeof topBar === 'string') return topBar;
  return getFocusedRouteNameFromRoute(route) ?? route.name;
}
