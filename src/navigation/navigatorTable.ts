import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { FontAwesomeGlyph } from '@/components/icons';

/** How a drawer entry looks in the drawer's list. */
export interface DrawerEntryLook {
  label: string;
  icon: FontAwesomeGlyph;
}

/**
 * One route drawn by a screen. `Props` and `Route` are the route's own (the rows of a table are
 * checked against its parameter list); a table of any navigator holds them loosely.
 */
export interface ScreenRow<Props = never, Route = never> {
  /** The screen, asked for when the route is first drawn: its module runs only then. */
  getComponent: () => ComponentType<Props>;
  /** The route's address in the browser, below its navigator's. */
  path: string;
  /** A title of the screen's own, which wins over the title rule. */
  title?: string;
  options?: StackNavigationOptions | ((props: { route: Route }) => StackNavigationOptions);
  entry?: DrawerEntryLook;
}

/** One route that is itself a navigator, started at its first route. */
export interface NavigatorRow {
  navigator: NavigatorTable;
  path: string;
  entry?: DrawerEntryLook;
}

export type RouteRow = ScreenRow | NavigatorRow;

export interface NavigatorTable {
  kind: 'stack' | 'drawer';
  /** In the navigator's order; it starts at the first. */
  routes: Readonly<Record<string, RouteRow>>;
  /** Options shared by every route of a stack. */
  screenOptions?: StackNavigationOptions;
  /** Headers titled by the title rule, unless a row fixes its own title. */
  titled?: boolean;
  /** Drawn with no background of its own, so the screen beneath it stays in sight. */
  transparent?: boolean;
  /** A drawer's content, given the drawer's navigation and its entries; asked for when drawn. */
  getContent?: () => ComponentType<DrawerContentComponentProps>;
}

export function isNavigatorRow(row: RouteRow): row is NavigatorRow {
  return 'navigator' in row;
}

/**
 * The shape of the route tree, for routing decisions made before a request is dispatched, when
 * the navigators that would carry it out are not mounted yet.
 */
export interface NavigatorShape {
  kind: 'stack' | 'drawer';
  routes: readonly { name: string; child?: NavigatorShape }[];
}

export function shapeOf(table: NavigatorTable): NavigatorShape {
  return {
    kind: table.kind,
    routes: Object.entries(table.routes).map(([name, row]) =>
      isNavigatorRow(row) ? { name, child: shapeOf(row.navigator) } : { name },
    ),
  };
}

export interface PathTree {
  screens: Record<string, string | { path: string; screens: PathTree['screens'] }>;
}

/** The browser addresses of every route, in React Navigation's linking form. */
export function pathsOf(table: NavigatorTable): PathTree {
  return {
    screens: Object.fromEntries(
      Object.entries(table.routes).map(([name, row]) => [
        name,
        isNavigatorRow(row) ? { path: row.path, ...pathsOf(row.navigator) } : row.path,
      ]),
    ),
  };
}

export interface DrawerEntry extends DrawerEntryLook {
  route: string;
}

/** A drawer's entries in order. */
export function entriesOf(table: NavigatorTable): DrawerEntry[] {
  return Object.entries(table.routes).flatMap(([route, row]) =>
    row.entry ? [{ route, ...row.entry }] : [],
  );
}

/** The same tree with every screen (and drawer content) replaced; for tests of the tree itself. */
export function withScreens(
  table: NavigatorTable,
  replace: (name: string, row: ScreenRow) => ComponentType<never>,
  content?: ComponentType<DrawerContentComponentProps>,
): NavigatorTable {
  return {
    ...table,
    getContent: table.getContent && content ? () => content : table.getContent,
    routes: Object.fromEntries(
      Object.entries(table.routes).map(([name, row]) => [
        name,
        isNavigatorRow(row)
          ? { ...row, navigator: withScreens(row.navigator, replace, content) }
          : { ...row, getComponent: () => replace(name, row) },
      ]),
    ),
  };
}
