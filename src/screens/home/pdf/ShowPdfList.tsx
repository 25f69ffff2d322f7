import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, FlatList, StyleSheet, View } from 'react-native';
import {
  TabBar,
  TabView,
  type NavigationState,
  type SceneRendererProps,
} from 'react-native-tab-view';

import { useLoginActions } from '@/state/loginActions';
import { useAuth } from '@/state/selectors';
import type { AuthState } from '@/state/authState';

import { PdfCard } from './PdfCard';
import { buildPdfTabs, pdfRecordOf, type PdfTab } from './pdfTabs';

/** Laid out for the full window width from the start; taken once. */
const INITIAL_LAYOUT = { width: Dimensions.get('window').width };

const selectPdfList = (auth: AuthState) => auth.pdfList;

const renderRow = ({ item }: { item: object }) => <PdfCard pdf={pdfRecordOf(item)} />;
// The page never changes within an instance, so a row's place tells it apart even where the
// server repeats a name.
const rowKey = (item: object, index: number) => `${index}:${pdfRecordOf(item).name ?? ''}`;

const PdfPage = memo(function PdfPage({
  category,
  rows,
}: {
  category: string;
  rows: readonly object[];
}) {
  return (
    <FlatList
      testID={`pdf-page-${category}`}
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      contentContainerStyle={styles.page}
    />
  );
});

type TabBarProps = SceneRendererProps & { navigationState: NavigationState<PdfTab> };

function renderTabBar(props: TabBarProps) {
  return (
    <TabBar
      {...props}
      testID="pdf-tabs"
      scrollEnabled
      style={styles.tabBar}
      tabStyle={styles.tab}
      indicatorStyle={styles.indicator}
    />
  );
}

/**
 * The study material, one tab per category. The tabs and their pages are taken from the stored
 * lists once, when this instance first shows: the fetch started then updates the store for the
 * next instance, never this one, so the page a student is reading does not change under them.
 */
export function ShowPdfList() {
  const { getPDFs } = useLoginActions();
  const pdfList = useAuth(selectPdfList);
  const [tabs] = useState(() => buildPdfTabs(pdfList));
  const [index, setIndex] = useState(0);

  const fetched = useRef(false);
  useEffect(() => {
    if (fetched.current) return;
    fetched.current = true;
    void getPDFs();
  }, [getPDFs]);

  const renderScene = useCallback(
    ({ route }: { route: PdfTab }) => (
      <PdfPage category={route.key} rows={tabs.pages.get(route.key) ?? []} />
    ),
    [tabs],
  );

  // With no categories when the tabs were built there is nothing to show until the next opening.
  if (tabs.routes.length === 0) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator testID="pdf-list-spinner" size="large" />
      </View>
    );
  }

  return (
    <TabView
      navigationState={{ index, routes: tabs.routes }}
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
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabBar: { backgroundColor: '#1F3A93' },
  tab: { width: 'auto', paddingHorizontal: 16 },
  indicator: { backgroundColor: '#FFFFFF' },
  page: { paddingVertical: 5 },
});
