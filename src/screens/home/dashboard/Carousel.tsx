import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';

import { colors } from '@/theme';

export interface CarouselProps<T> {
  slides: readonly T[];
  /** Width of one slide, and so the distance between pages. */
  width: number;
  height: number;
  /** Time on one slide before the carousel moves on by itself. */
  intervalMs: number;
  renderSlide: (slide: T, index: number) => ReactElement;
  testID?: string;
}

/**
 * A horizontal pager that turns its own pages, wrapping from the last slide to the first. A
 * page the student swipes to is where it carries on from, and a swipe restarts the wait.
 */
export function Carousel<T>({
  slides,
  width,
  height,
  intervalMs,
  renderSlide,
  testID,
}: CarouselProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const pageRef = useRef(0);
  const [page, setPage] = useState(0);
  const count = slides.length;

  const showPage = useCallback((next: number) => {
    pageRef.current = next;
    setPage(next);
  }, []);

  const stop = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const start = useCallback(() => {
    stop();
    if (count < 2) return;
    timer.current = setInterval(() => {
      const next = (pageRef.current + 1) % count;
      showPage(next);
      list.current?.scrollToOffset({ offset: next * width, animated: true });
    }, intervalMs);
  }, [count, intervalMs, showPage, stop, width]);

  useEffect(() => {
    // A shorter list (new banners arrived) may no longer hold the page that was shown.
    if (count > 0 && pageRef.current >= count) {
      showPage(0);
      list.current?.scrollToOffset({ offset: 0, animated: false });
    }
    start();
    return stop;
  }, [count, showPage, start, stop]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (count === 0) return;
    const reached = Math.round(event.nativeEvent.contentOffset.x / width);
    const next = Math.min(Math.max(reached, 0), count - 1);
    if (next !== pageRef.current) showPage(next);
  };

  return (
    <View testID={testID} style={{ height }}>
      <FlatList
        ref={list}
        data={slides}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_, index) => String(index)}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        renderItem={({ item, index }) => (
          <View style={{ width, height }}>{renderSlide(item, index)}</View>
        )}
        initialNumToRender={2}
        windowSize={3}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onScrollBeginDrag={stop}
        onScrollEndDrag={start}
      />
      {count > 1 ? <PageDots count={count} page={page} /> : null}
    </View>
  );
}

function PageDots({ count, page }: { count: number; page: number }) {
  return (
    <View style={styles.dots}>
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={`carousel-dot-${index}`}
          accessibilityState={{ selected: index === page }}
          style={[styles.dot, index === page && styles.activeDot]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    bottom: 16,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: colors.dotIdle,
  },
  activeDot: { backgroundColor: colors.dotActive },
});
