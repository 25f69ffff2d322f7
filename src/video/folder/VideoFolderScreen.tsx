import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { CategoryRecord } from '@/api/records';
import { EmptyPage } from '@/components/EmptyPage';
import { FetchedContent } from '@/components/FetchedContent';
import { TabbedPages } from '@/components/TabbedPages';
import { useFirstStoredTabs } from '@/components/useFirstStoredTabs';
import { useOnFirstShow } from '@/components/useOnFirstShow';
import { navigate } from '@/navigation/routing';
import type { AuthState } from '@/state/authState';
import { useLoginActions } from '@/operations/loginActions';
import { useAuth, useFetchPhase } from '@/state/selectors';

import { FolderRow } from './FolderRow';
import { buildFolderTabs, type FolderTab } from './folderTabs';

const selectVideoCategories = (auth: AuthState) => auth.videoCategories;

const rowKey = (category: CategoryRecord, index: number) => `${index}:${category.id ?? ''}`;

const FolderPage = memo(function FolderPage({
  group,
  categories,
}: {
  group: string;
  categories: readonly CategoryRecord[] | null;
}) {
  const open = useCallback(
    (category: CategoryRecord) =>
      navigate('VideoList', {
        videoCategoryId: category.id ?? '',
        key: group,
        name: category.name ?? '',
      }),
    [group],
  );
  if (categories === null) {
    return <EmptyPage testID={`folder-page-${group}`} text="No Data Available" />;
  }
  return (
    <FlatList
      testID={`folder-page-${group}`}
      data={categories}
      keyExtractor={rowKey}
      renderItem={({ item }) => <FolderRow category={item} onOpen={open} />}
      contentContainerStyle={styles.page}
    />
  );
});

/**
 * The lecture categories, one tab per group. Like the study material, the tabs come from what was
 * stored when this instance first showed (or from the first answer, when nothing was); a later
 * answer is for the next instance.
 */
export function VideoFolderScreen() {
  const { getVideoCategories } = useLoginActions();
  const videoCategories = useAuth(selectVideoCategories);
  const tabs = useFirstStoredTabs(videoCategories, buildFolderTabs);
  const phase = useFetchPhase('categories');
  const fetchCategories = useCallback(() => void getVideoCategories(), [getVideoCategories]);

  useOnFirstShow(fetchCategories);

  const renderPage = useCallback(
    (tab: FolderTab) => <FolderPage group={tab.key} categories={tabs.pages.get(tab.key) ?? null} />,
    [tabs],
  );

  return (
    <View testID="screen-VideoFolder" style={styles.fill}>
      <FetchedContent
        stored={tabs.routes.length > 0}
        phase={phase}
        what="The lecture categories"
        onTryAgain={fetchCategories}
        testID="folder-failure"
        spinnerTestID="folder-spinner"
      >
        {tabs.routes.length === 0 ? (
          // The server has no groups to show.
          <EmptyPage testID="folder-none" text="No Data Available" />
        ) : (
          <TabbedPages
            tabs={tabs.routes}
            renderPage={renderPage}
            testID="folder-tabs"
            tabWidth={120}
          />
        )}
      </FetchedContent>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingVertical: 5 },
});
