import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { CentredSpinner } from '@/components/Spinner';
import { TabbedPages } from '@/components/TabbedPages';
import { useOnFirstShow } from '@/components/useOnFirstShow';
import { useLoginActions } from '@/operations/loginActions';
import { useAuth } from '@/state/selectors';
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
 * lists once, when this instance first shows: the fetch started then updates the store for the
 * next instance, never this one, so the page a student is reading does not change under them.
 */
export function ShowPdfListScreen() {
  const { getPDFs } = useLoginActions();
  const pdfList = useAuth(selectPdfList);
  const [tabs] = useState(() => buildPdfTabs(pdfList));

  useOnFirstShow(() => void getPDFs());

  const renderPage = useCallback(
    (tab: PdfTab) => <PdfPage category={tab.key} rows={tabs.pages.get(tab.key) ?? []} />,
    [tabs],
  );

  // With no categories when the tabs were built there is nothing to show until the next opening.
  if (tabs.routes.length === 0) return <CentredSpinner testID="pdf-list-spinner" />;

  return <TabbedPages tabs={tabs.routes} renderPage={renderPage} testID="pdf-tabs" />;
}

const styles = StyleSheet.create({
  page: { paddingVertical: 5 },
});
