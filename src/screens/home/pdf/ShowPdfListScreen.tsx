import { memo, useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { EmptyPage } from '@/components/EmptyPage';
import { FetchedContent } from '@/components/FetchedContent';
import { TabbedPages } from '@/components/TabbedPages';
import { useFirstStoredTabs } from '@/components/useFirstStoredTabs';
import { useOnFirstShow } from '@/components/useOnFirstShow';
import { useLoginActions } from '@/operations/loginActions';
import { useAuth, useFetchPhase } from '@/state/selectors';
import type { AuthState } from '@/state/authState';

import { PdfCard } from './PdfCard';
import { buildPdfTabs, pdfRecordOf, type PdfTab } from './pdfTabs';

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

/**
 * The study material, one tab per category. The tabs and their pages are taken from the stored
 * lists once, when this instance first shows (or from the first answer, when nothing was stored):
 * a later answer updates the store for the next instance, never this one, so the page a student
 * is reading does not change under them.
 */
export function ShowPdfListScreen() {
  const { getPDFs } = useLoginActions();
  const pdfList = useAuth(selectPdfList);
  const tabs = useFirstStoredTabs(pdfList, buildPdfTabs);
  const phase = useFetchPhase('pdfs');
  const fetchPdfs = useCallback(() => void getPDFs(), [getPDFs]);

  useOnFirstShow(fetchPdfs);

  const renderPage = useCallback(
    (tab: PdfTab) => <PdfPage category={tab.key} rows={tabs.pages.get(tab.key) ?? []} />,
    [tabs],
  );

  return (
    <FetchedContent
      stored={tabs.routes.length > 0}
      phase={phase}
      what="The study material"
      onTryAgain={fetchPdfs}
      testID="pdf-list-failure"
      spinnerTestID="pdf-list-spinner"
    >
      {tabs.routes.length === 0 ? (
        // The server has no categories to show.
        <EmptyPage testID="pdf-list-none" text="No Data Available" />
      ) : (
        <TabbedPages tabs={tabs.routes} renderPage={renderPage} testID="pdf-tabs" />
      )}
    </FetchedContent>
  );
}

const styles = StyleSheet.create({
  page: { paddingVertical: 5 },
});
