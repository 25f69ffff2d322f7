import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, useCallback, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  FlatList,
  type LayoutChangeEvent,
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePlatform } from '@/platform/services';
import { colors } from '@/theme';

import { PAGE_WIDTH, pageLayout, pictureAt, WINDOW_HEIGHT } from './galleryLayout';

export interface PicturePagerProps {
  visible: boolean;
  /** The stored list; each entry is read when its page is drawn. */
  entries: readonly unknown[];
  /** The page shown first; read only when the pager opens. */
  index: number;
  onPageChange: (index: number) => void;
  onClose: () => void;
}

/**
 * Full-screen pictures, one page per screen width, in an opaque modal that slides in. The back
 * key closes it: Android's modal takes the key itself and reports it through `onRequestClose`;
 * the listener takes one that reaches the app while the pager is meant to be open (before the
 * modal is up), so that it never closes the gallery beneath instead. The browser's back button
 * reaches neither, hence the close control.
 */
export function PicturePager({
  visible,
  entries,
  index,
  onPageChange,
  onClose,
}: PicturePagerProps) {
  useEffect(() => {
    if (!visible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [visible, onClose]);

  return (
    <Modal
      visible={visible}
      animationType="slide"
      backdropColor={colors.viewerBackground}
      statusBarTranslucent
      onRequestClose={onClose}
      // The dialog's name, which react-native-web writes out on the modal's own element.
      {...({ 'aria-label': 'Pictures' } as Partial<ComponentProps<typeof Modal>>)}
    >
      <Pages entries={entries} index={index} onPageChange={onPageChange} onClose={onClose} />
    </Modal>
  );
}

const pageKey = (_entry: unknown, id: number) => String(id);

function Pages({ entries, index, onPageChange, onClose }: Omit<PicturePagerProps, 'visible'>) {
  const { images, systemUi } = usePlatform();
  const insets = useSafeAreaInsets();
  const count = entries.length;
  // Mounted afresh at every opening (the modal drops hidden content), so this is the tapped index.
  const [openedAt] = useState(index);
  const shown = useRef(index);
  // Pages take the pager's measured height: neither flex nor a percentage reaches them through
  // the browser's scrolling row.
  const [height, setHeight] = useState(WINDOW_HEIGHT);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height),
    [],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (count === 0) return;
      const reached = Math.round(event.nativeEvent.contentOffset.x / PAGE_WIDTH);
      const page = Math.min(Math.max(reached, 0), count - 1);
      if (page === shown.current) return;
      shown.current = page;
      onPageChange(page);
    },
    [count, onPageChange],
  );

  const renderPage = useCallback(
    ({ index: id }: { index: number }) => (
      <View testID={`gallery-page-${id}`} style={[styles.page, { height }]}>
        <images.CachedImage
          uri={pictureAt(entries, id).uri}
          style={styles.picture}
          resizeMode="contain"
          testID={`gallery-picture-${id}`}
          accessibilityLabel={`Picture ${id + 1}`}
        />
      </View>
    ),
    [entries, height, images],
  );

  return (
    <View testID="gallery-pager-modal" style={styles.frame}>
      {/* Light icons over the black pages; closing brings back the gallery's dark ones. */}
      <systemUi.StatusBarSetting barStyle="light-content" />
      <FlatList
        testID="gallery-pager"
        // Nothing in it takes focus: focused itself, the keyboard's arrows page through it.
        focusable
        data={entries}
        keyExtractor={pageKey}
        renderItem={renderPage}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        getItemLayout={pageLayout}
        initialScrollIndex={count > 0 ? Math.min(Math.max(openedAt, 0), count - 1) : undefined}
        // Whole-screen pictures: keep only the neighbours of the page in view.
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        windowSize={3}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
      <Pressable
        testID="gallery-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        hitSlop={12}
        style={[styles.close, { top: insets.top + 12 }]}
      >
        <Ionicons name="close" size={28} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.viewerBackground },
  page: { width: PAGE_WIDTH, backgroundColor: colors.viewerBackground },
  picture: { flex: 1 },
  close: {
    position: 'absolute',
    right: 12,
    padding: 6,
    borderRadius: 20,
    backgroundColor: colors.dialogBackdrop,
  },
});
