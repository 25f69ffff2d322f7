import { type ReactNode, useCallback, useState } from 'react';
import { type DimensionValue, StyleSheet } from 'react-native';
import {
  TabBar,
  TabView,
  type NavigationState,
  type SceneRendererProps,
} from 'react-native-tab-view';

import { colors, windowSize } from '@/theme';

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
  const renderScene = useCallback(({ route }: { route: Tab }) => renderPage(route), [renderPage]);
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
      // Pages next to the shown one are drawn too, so a swipe never lands on a blank page.
      lazy
      lazyPreloadDistance={1}
    />
  );
}

const styles = StyleSheet.create({
  tabBar: { backgroundColor: colors.brand },
  tab: { paddingHorizontal: 16 },
  indicator: { backgroundColor: colors.white },
});
