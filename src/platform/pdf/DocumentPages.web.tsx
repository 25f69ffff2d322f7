import { useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo, type ViewToken } from 'react-native';

import { colors } from '@/theme';

import { PdfPage } from './PdfPage.web';
import type { OpenedDocument } from './pdfJs.web';

const PAGE_GAP = 10;

/** The pages one under another, each as wide as the view; only those near the screen are drawn. */
export function DocumentPages({
  opened,
  width,
  height,
  onPageChanged,
  testID,
}: {
  opened: OpenedDocument;
  width: number;
  height: number;
  onPageChanged?: (page: number, pageCount: number) => void;
  testID?: string;
}) {
  const heights = opened.pages.map((page) => (page.height / page.width) * width);
  const offsets: number[] = [];
  heights.reduce((offset, pageHeight, index) => {
    offsets[index] = offset;
    return offset + pageHeight + PAGE_GAP;
  }, 0);

  const latest = useRef(onPageChanged);
  useLayoutEffect(() => {
    latest.current = onPageChanged;
  });
  // FlatList must be given one handler for its whole life; it reports through the latest prop.
  const [viewableChanged] = useState(() => {
    let shown = 0;
    return ({ viewableItems }: { viewableItems: ViewToken<number>[] }) => {
      const first = viewableItems[0];
      if (!first || first.index === null || first.index + 1 === shown) return;
      shown = first.index + 1;
      latest.current?.(shown, opened.pages.length);
    };
  });

  return (
    <FlatList
      testID={testID}
      // Nothing in it takes focus: focused itself, the keyboard's arrows scroll it.
      focusable
      style={{ width, height }}
      data={opened.pages.map((_, index) => index)}
      keyExtractor={(index) => String(index)}
      getItemLayout={(_, index) => ({
        length: (heights[index] ?? 0) + PAGE_GAP,
        offset: offsets[index] ?? 0,
        index,
      })}
      initialNumToRender={2}
      windowSize={5}
      onViewableItemsChanged={viewableChanged}
      renderItem={({ item }: ListRenderItemInfo<number>) => (
        <View style={styles.pageSlot}>
          <PdfPage
            pdf={opened.pdf}
            pageNumber={item + 1}
            width={width}
            height={heights[item] ?? 0}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  pageSlot: { paddingBottom: PAGE_GAP, backgroundColor: colors.pageGap },
});
