import { useCallback, useMemo, useRef, useState } from 'react';
import { ImageBackground, Pressable, StyleSheet, View, VirtualizedList } from 'react-native';

import { ScreenFrame } from '@/components/ScreenFrame';
import { backgroundPicture } from '@/assets';
import { Covered } from '@/components/Covered';
import { FetchedContent } from '@/components/FetchedContent';
import { useOnFirstShow } from '@/components/useOnFirstShow';
import { useLoginActions } from '@/operations/loginActions';
import { usePlatform } from '@/platform/services';
import { useAuth, useFetchPhase } from '@/state/selectors';

import {
  CELL_MARGIN,
  type Picture,
  rowAt,
  rowCount,
  rowLayout,
  ROWS_ON_SCREEN,
  storedPictures,
  THUMB_HEIGHT,
} from './galleryLayout';
import { PicturePager } from './PicturePager';

const rowKey = (_row: unknown, index: number) => String(index);

function GalleryRow({
  row,
  index,
  onOpen,
}: {
  row: readonly Picture[];
  index: number;
  onOpen: (index: number) => void;
}) {
  const { images } = usePlatform();
  return (
    <View testID={`gallery-row-${index}`} style={styles.row}>
      {row.map((picture) => (
        <Pressable
          key={picture.id}
          testID={`gallery-cell-${picture.id}`}
          accessibilityRole="button"
          accessibilityLabel={`Picture ${picture.id + 1}`}
          onPress={() => onOpen(picture.id)}
          style={styles.cell}
        >
          <images.CachedImage
            uri={picture.uri}
            style={styles.thumb}
            resizeMode="cover"
            testID={`gallery-thumb-${picture.id}`}
          />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The institute's pictures, three to a row; a tap opens them full-screen at that picture. The
 * list is fetched by the dashboard; this screen asks for it only when it has none and no answer
 * is on its way.
 */
export function GalleryScreen() {
  const stored = useAuth((auth) => auth.images);
  const entries = useMemo(() => storedPictures(stored), [stored]);
  const phase = useFetchPhase('images');
  const { getImages } = useLoginActions();
  const fetchImages = useCallback(() => void getImages(), [getImages]);
  const firstShow = useRef({ nothing: entries.length === 0, phase });
  useOnFirstShow(() => {
    const { nothing, phase: then } = firstShow.current;
    if (nothing && then !== 'waiting') fetchImages();
  });
  const [pagerOpen, setPagerOpen] = useState(false);
  const [index, setIndex] = useState(0);

  const open = useCallback((tapped: number) => {
    setIndex(tapped);
    setPagerOpen(true);
  }, []);
  const close = useCallback(() => setPagerOpen(false), []);

  const renderRow = useCallback(
    ({ item, index: rowIndex }: { item: Picture[]; index: number }) => (
      <GalleryRow row={item} index={rowIndex} onOpen={open} />
    ),
    [open],
  );

  return (
    <ScreenFrame>
      <Covered covered={pagerOpen} style={styles.fill}>
        <ImageBackground testID="screen-Gallery" source={backgroundPicture} style={styles.fill}>
          <FetchedContent
            stored={entries.length > 0}
            phase={phase}
            what="The pictures"
            onTryAgain={fetchImages}
            testID="gallery-failure"
            spinnerTestID="gallery-spinner"
          >
            <VirtualizedList
              testID="gallery-grid"
              data={entries}
              getItemCount={rowCount}
              getItem={rowAt}
              keyExtractor={rowKey}
              renderItem={renderRow}
              getItemLayout={rowLayout}
              initialNumToRender={ROWS_ON_SCREEN}
            />
          </FetchedContent>
        </ImageBackground>
      </Covered>
      <PicturePager
        visible={pagerOpen}
        entries={entries}
        index={index}
        onPageChange={setIndex}
        onClose={close}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  // Equal shares of the row, so a short last row is split between its own cells.
  cell: { flex: 1, margin: CELL_MARGIN },
  thumb: { width: '100%', height: THUMB_HEIGHT },
});
