import { type ReactNode, useCallback, useRef, useState } from 'react';
import { type DimensionValue, StyleSheet, View } from 'react-native';
import {
  TabBar,
  TabView,
  type NavigationState,
  type SceneRendererProps,
} from 'react-native-tab-view';

import { colors, windowSize } from '@/theme';

import { PAGER_STYLE, useOutOfReachWhileHidden } from './pagerFocus';

export interface PageTab {
  key: string;
  title: string;
  testID: string;
  accessibilityLabel: string;
}

export interface TabbedPagesProps<Tab extends PageTab> {
  tabs: readonly Tab[];
  renderPage: (tab: Tab) => ReactNode;
  /** Test id of the tab bar. */
  testID: string;
  /** Each tab's width; by default as wide as its title. */
  tabWidth?: DimensionValue;
}

// Laid out for the full window width from the start, so the first page never jumps into place.
const INITIAL_LAYOUT = { width: windowSize.width };

/** One page, out of reach of focus while it is not the one shown. */
function Page({ shown, children }: { shown: boolean; children: ReactNode }) {
  const page = useRef<View>(null);
  useOutOfReachWhileHidden(page, shown);
  return (
    <View ref={page} style={styles.page}>
      {children}
    </View>
  );
}

/**
 * Pages under a scrollable bar of titled tabs, changed by a tap on a title or a swipe. The
 * chosen tab is kept for the life of the view.
 */
export function TabbedPages<Tab extends PageTab>({
  tabs,
  renderPage,
  testID,
  tabWidth = 'auto',
}: TabbedPagesProps<Tab>) {
  const [index, setIndex] = useState(0);
  const shownKey = tabs[index]?.key;
  const renderScene = useCallback(
    ({ route }: { route: Tab }) => <Page shown={route.key === shownKey}>{renderPage(route)}</Page>,
    [renderPage, shownKey],
  );
  const renderTabBar = useCallback(
    (props: SceneRendererProps & { navigationState: NavigationState<Tab> }) => (
      <TabBar
        {...props}
        testID={testID}
        scrollEnabled
        style={styles.tabBar}
        tabStyle={[styles.tab, { width: tabWidth }]}
        indicatorStyle={styles.indicator}
      />
    ),
    [testID, tabWidth],
  );
  return (
    <TabView
      navigationState={{ index, routes: [...tabs] }}
      onIndexChange={setIndex}
      renderScene={renderScene}
      renderTabBar={renderTabBar}
      initialLayout={INITIAL_LAYOUT}
      style={PAGER_STYLE}
      // Pages next to the shown one are drawn too, so a swipe never lands on a blank page.
      lazy
      lazyPreloadDistance={1}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabBar: { backgroundColor: colors.brand },
  tab: { paddingHorizontal: 16 },
  indicator: { backgroundColor: colors.white },
});
