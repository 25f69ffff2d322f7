import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';

import type { HomeStackParamList } from './routes';

/** Screens whose own title wins over the title rule. */
export const fixedTitles: Readonly<Partial<Record<keyof HomeStackParamList, string>>> = {
  ShowPdfList: 'Content Available',
  VideoFolder: 'Video Lectures',
  VideoList: 'Video Lectures',
  Notification: 'Notifications',
};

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

const fixedByName: Readonly<Record<string, string | undefined>> = fixedTitles;

/** Titles of the home stack: a fixed title where the screen has one, else the title rule. */
export function homeTitleOf(route: AnyRoute): string {
  return fixedByName[route.name] ?? titleOf(route);
}
