import FontAwesome from '@expo/vector-icons/FontAwesome';
import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
  type DrawerNavigationProp,
  useDrawerStatus,
} from '@react-navigation/drawer';
import {
  type ParamListBase,
  type RouteProp,
  ThemeProvider,
  useTheme,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import {
  type ComponentType,
  createElement,
  type ReactElement,
  useDeferredValue,
  useMemo,
} from 'react';
import { StyleSheet, Text } from 'react-native';

import { Covered } from '@/components/Covered';
import { ScreenErrorBoundary } from '@/components/ScreenErrorBoundary';
import { colors } from '@/theme/colors';
import { windowSize } from '@/theme/window';

import {
  type DrawerEntryLook,
  isNavigatorRow,
  type NavigatorTable,
  type RouteRow,
} from './navigatorTable';
import type { DrawerParamList } from './params';
import { navigate } from './routing';
import { titleOf } from './titles';

export const DRAWER_ICON_SIZE = 20;
export const DRAWER_ICON_COLOR = colors.grey;

/** Opacity follows the card's own position linearly: 0 one step below, 1 in place. */
export const forCrossFade: StackCardStyleInterpolator = ({ current }) => ({
  cardStyle: {
    opacity: current.progress.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    }),
  },
});

type AnyRoute = RouteProp<ParamListBase>;
type RowOptions = (props: { route: AnyRoute }) => StackNavigationOptions;

// The table's rows were checked against their routes' parameter lists where they were written;
// here every navigator is drawn from rows of any route. A screen's module runs when the library
// first draws its route.
function componentProps(
  row: RouteRow,
): { component: ComponentType } | { getComponent: () => ComponentType } {
  return isNavigatorRow(row)
    ? { component: navigatorOf(row.navigator) }
    : { getComponent: row.getComponent as () => ComponentType };
}

interface LayoutArgs {
  route: AnyRoute;
  navigation: { canGoBack(): boolean; goBack(): void };
  children: ReactElement;
}

/** Each screen in a boundary of its own, so that its fault leaves the rest of the app working. */
function screenLayout(row: RouteRow): ((args: LayoutArgs) => ReactElement) | undefined {
  if (isNavigatorRow(row)) return undefined;
  return function ScreenLayout({ route, navigation, children }) {
    return (
      <ScreenErrorBoundary
        name={route.name}
        canGoBack={() => navigation.canGoBack()}
        goBack={() => navigation.goBack()}
      >
        {children}
      </ScreenErrorBoundary>
    );
  };
}

function rowOptions(row: RouteRow, route: AnyRoute): StackNavigationOptions {
  if (isNavigatorRow(row) || !row.options) return {};
  return typeof row.options === 'function' ? (row.options as RowOptions)({ route }) : row.options;
}

function stackOf(table: NavigatorTable): ComponentType {
  const Stack = createStackNavigator();
  const rows = Object.entries(table.routes);
  const screens = rows.map(([name, row]) => {
    return (
      <Stack.Screen
        key={name}
        name={name}
        {...componentProps(row)}
        layout={screenLayout(row)}
        options={({ route }) => ({
          ...(table.titled && {
            title: (!isNavigatorRow(row) && row.title) || titleOf(route),
          }),
          ...rowOptions(row, route),
        })}
      />
    );
  });
  function StackNavigator() {
    return (
      <Stack.Navigator initialRouteName={rows[0]?.[0]} screenOptions={table.screenOptions}>
        {screens}
      </Stack.Navigator>
    );
  }
  return table.transparent ? withoutBackground(StackNavigator) : StackNavigator;
}

/**
 * A stack paints the theme's background behind its cards, even where they are transparent; a
 * stack drawn over another screen gets a theme whose background is none.
 */
function withoutBackground(Navigator: ComponentType): ComponentType {
  function TransparentNavigator() {
    const theme = useTheme();
    const clear = useMemo(
      () => ({ ...theme, colors: { ...theme.colors, background: colors.transparent } }),
      [theme],
    );
    return (
      <ThemeProvider value={clear}>
        <Navigator />
      </ThemeProvider>
    );
  }
  return TransparentNavigator;
}

/**
 * An entry's label as the drawer draws it, except that a label too long for one line (larger
 * text, a narrow phone) wraps onto the next rather than be cut off.
 */
function EntryLabel({ text, color }: { text: string; color: string }) {
  const { fonts } = useTheme();
  return <Text style={[styles.entryLabel, { color }, fonts.medium]}>{text}</Text>;
}

function entryOptions(name: string, look: DrawerEntryLook | undefined): DrawerNavigationOptions {
  const label = look?.label ?? name;
  return {
    drawerLabel: ({ color }) => <EntryLabel text={label} color={color} />,
    drawerIcon: () =>
      look && (
        // Glyphs differ in width; a fixed box keeps the labels in one column.
        <FontAwesome
          name={look.icon}
          size={DRAWER_ICON_SIZE}
          color={DRAWER_ICON_COLOR}
          style={{ width: DRAWER_ICON_SIZE * 1.3, textAlign: 'center' }}
        />
      ),
    drawerItemTestID: `drawer-entry-${name}`,
  };
}

/**
 * Every entry opens by the routing rule, so in the home stack (the drawer's active entry, which
 * holds every entry's name), returning to the screen when it is already open there.
 */
function entryListeners(name: string) {
  return ({ navigation }: { navigation: DrawerNavigationProp<ParamListBase> }) => ({
    drawerItemPress: (event: { preventDefault(): void }) => {
      event.preventDefault();
      // A drawer is drawn only from rows of the drawer's parameter list.
      navigate(name as keyof DrawerParamList);
      navigation.closeDrawer();
    },
  });
}

/**
 * A drawer screen, out of reach while the open drawer has pushed it aside. The drawer's own view
 * hides it from screen readers only (in the browser), which leaves its controls to the keyboard.
 */
function besideDrawer<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function BesideDrawer(props: P) {
    const open = useDrawerStatus() === 'open';
    return (
      <Covered covered={open} style={styles.fill}>
        <Screen {...props} />
      </Covered>
    );
  }
  return BesideDrawer;
}

/** The drawer's panel, out of reach of the keyboard and screen readers while it is closed. */
function ClosedDrawerCovered({ children }: { children: ReactElement }) {
  const closed = useDrawerStatus() !== 'open';
  return (
    <Covered covered={closed} style={styles.fill}>
      {children}
    </Covered>
  );
}

/** A drawer row's screen, loaded when first drawn as the stacks' are, beside the drawer. */
function besideDrawerProps(
  row: RouteRow,
): { component: ComponentType } | { getComponent: () => ComponentType } {
  if (isNavigatorRow(row)) return { component: besideDrawer(navigatorOf(row.navigator)) };
  let wrapped: ComponentType | undefined;
  // One wrapper for the row's life: a new one each time would draw the screen anew.
  return {
    getComponent: () => (wrapped ??= besideDrawer(row.getComponent() as ComponentType)),
  };
}

function drawerOf(table: NavigatorTable): ComponentType {
  const Drawer = createDrawerNavigator();
  const rows = Object.entries(table.routes);
  const getContent = table.getContent;
  let content: ComponentType<DrawerContentComponentProps> | undefined;
  // The drawer starts closed: its content is drawn just after the screen it covers, which then
  // shows sooner.
  function DeferredContent(props: DrawerContentComponentProps) {
    const drawn = useDeferredValue(true, false);
    if (!drawn || !getContent) return null;
    // Loaded once, when first drawn; the same component ever after.
    content ??= getContent();
    return createElement(content, props);
  }
  const renderContent = getContent
    ? (props: DrawerContentComponentProps) => (
        <ClosedDrawerCovered>
          <DeferredContent {...props} />
        </ClosedDrawerCovered>
      )
    : undefined;
  const entries = rows.map(([name, row]) => (
    <Drawer.Screen
      key={name}
      name={name}
      {...besideDrawerProps(row)}
      layout={screenLayout(row)}
      options={entryOptions(name, row.entry)}
      listeners={entryListeners(name)}
    />
  ));
  function DrawerNavigator() {
    return (
      <Drawer.Navigator
        initialRouteName={rows[0]?.[0]}
        drawerContent={renderContent}
        screenOptions={{
          headerShown: false,
          drawerType: 'slide',
          drawerStyle: { width: windowSize.width },
          // The library's own blue reads at 3.4:1 on its tinted row: too faint for small text.
          drawerActiveTintColor: colors.brand,
        }}
      >
        {entries}
      </Drawer.Navigator>
    );
  }
  return DrawerNavigator;
}

const drawn = new WeakMap<NavigatorTable, ComponentType>();

/** The navigator drawn from a table; one component per table, so its screens keep their state. */
export function navigatorOf(table: NavigatorTable): ComponentType {
  const known = drawn.get(table);
  if (known) return known;
  const made = table.kind === 'stack' ? stackOf(table) : drawerOf(table);
  drawn.set(table, made);
  return made;
}

const styles = StyleSheet.create({ fill: { flex: 1 }, entryLabel: { lineHeight: 24 } });
