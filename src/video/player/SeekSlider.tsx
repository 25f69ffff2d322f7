import { useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';

import { formatTime } from './formatTime';

import { colors } from '@/theme';

export interface SeekRequest {
  seekTime: number;
}

export interface SeekSliderProps {
  /** Seconds. */
  value: number;
  /** Seconds; 0 while the length is not known, which leaves the thumb at the start. */
  maximum: number;
  onSlideStart: () => void;
  onSlideCapture: (seek: SeekRequest) => void;
  onSlideComplete: () => void;
}

const THUMB = 20;
const AREA_HEIGHT = 30;
/** What one step of a screen reader's adjustment moves, like the skip buttons. */
const ADJUST_SECONDS = 15;

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

/**
 * Where a touch that lands on the bar seeks: the same share of the length as the touch's share
 * of the window's width, as wide as the bar itself.
 */
export function touchSeekTime(duration: number, windowWidth: number, x: number): number {
  return windowWidth > 0 ? (duration / windowWidth) * x : 0;
}

const locationX = (event: GestureResponderEvent) => event.nativeEvent.locationX;

/** The keys that move a slider in the browser, as the screen reader's two adjustments do. */
const STEP_KEYS: Record<string, 1 | -1> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

/** Where one adjustment of `direction` from `now` seeks, kept within the video. */
export function adjustedSeekTime(now: number, max: number, direction: 1 | -1): number {
  return clamp(now + direction * ADJUST_SECONDS, 0, max);
}

/**
 * A seek bar drawn by hand, so that the thumb and track look the same on the phone and in the
 * browser. A touch seeks at once; a drag then seeks in whole seconds as the thumb passes them.
 */
export function SeekSlider({
  value,
  maximum,
  onSlideStart,
  onSlideCapture,
  onSlideComplete,
}: SeekSliderProps) {
  const { width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState(0);
  const lastSent = useRef<number | null>(null);
  const max = Number.isFinite(maximum) && maximum > 0 ? maximum : 0;
  const now = Number.isFinite(value) ? clamp(value, 0, max) : 0;
  const fraction = max > 0 ? now / max : 0;

  // The thumb's middle follows the finger between the two ends of its travel.
  const valueAt = (x: number) => {
    const travel = width - THUMB;
    if (travel <= 0) return 0;
    return Math.round(clamp((x - THUMB / 2) / travel, 0, 1) * max);
  };

  const adjust = (direction: 1 | -1) =>
    onSlideCapture({ seekTime: adjustedSeekTime(now, max, direction) });
  const range = { min: 0, max: Math.floor(max), now: Math.floor(now) };
  const valueText = `${formatTime(now)} of ${formatTime(max)}`;
  // The browser build writes only the aria forms of the value, and has no adjust actions: a
  // focusable slider moved by the arrow keys stands in for them.
  const web =
    Platform.OS === 'web'
      ? ({
          'aria-valuemin': range.min,
          'aria-valuemax': range.max,
          'aria-valuenow': range.now,
          'aria-valuetext': valueText,
          focusable: true,
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            const direction = STEP_KEYS[event.key];
            if (direction === undefined) return;
            event.preventDefault();
            adjust(direction);
          },
        } as Partial<ViewProps>)
      : {};

  return (
    <View
      testID="player-seek"
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      accessibilityValue={{ ...range, text: valueText }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={({ nativeEvent }) => {
        if (nativeEvent.actionName === 'increment') adjust(1);
        else if (nativeEvent.actionName === 'decrement') adjust(-1);
      }}
      {...web}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        lastSent.current = null;
        onSlideStart();
        onSlideCapture({ seekTime: touchSeekTime(max, windowWidth, locationX(event)) });
      }}
      onResponderMove={(event) => {
        const seekTime = valueAt(locationX(event));
        if (seekTime === lastSent.current) return;
        lastSent.current = seekTime;
        onSlideCapture({ seekTime });
      }}
      onResponderRelease={() => onSlideComplete()}
      onResponderTerminate={() => onSlideComplete()}
      style={styles.area}
    >
      <View style={styles.track}>
        <View style={[styles.passed, { width: `${fraction * 100}%` }]} />
      </View>
      <View style={[styles.thumb, { left: fraction * Math.max(0, width - THUMB) }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: AREA_HEIGHT, justifyContent: 'center' },
  // Children take no touches, so every touch's position is measured within the whole bar.
  track: {
    height: 2,
    marginHorizontal: THUMB / 2,
    borderRadius: 1,
    backgroundColor: colors.white,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  passed: { height: 2, backgroundColor: colors.seekPlayed },
  thumb: {
    position: 'absolute',
    top: (AREA_HEIGHT - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    borderWidth: 2,
    borderColor: colors.seekThumbEdge,
    backgroundColor: colors.seekPlayed,
    pointerEvents: 'none',
  },
});
