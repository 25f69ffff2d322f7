import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { NATIVE_DRIVER } from './nativeDriver';

export interface PulseSpinnerProps {
  /** Width and height of the whole spinner. */
  size: number;
  color: string;
  testID?: string;
}

/** A value running from 0 to 1 over and over while the view is shown. */
function useLoop(durationMs: number): Animated.Value {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase, durationMs]);
  return phase;
}

const BOUNCE_MS = 2000;

/** Two discs over each other, one growing while the other shrinks. */
export function DoubleBounceSpinner({ size, color, testID }: PulseSpinnerProps) {
  const phase = useLoop(BOUNCE_MS);
  const disc = { width: size, height: size, borderRadius: size / 2, backgroundColor: color };
  const grow = phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 0] });
  const shrink = phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0, 1] });
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={{ width: size, height: size }}
    >
      <Animated.View style={[styles.layer, disc, { transform: [{ scale: grow }] }]} />
      <Animated.View style={[styles.layer, disc, { transform: [{ scale: shrink }] }]} />
    </View>
  );
}

const BARS = 5;
const BARS_MS = 1200;
// Each bar rises a little after the one to its left; every range stays strictly increasing.
const BAR_DELAY = 0.1;
const BAR_RISE = 0.2;

/** A row of bars stretching one after another. */
export function BarsSpinner({ size, color, testID }: PulseSpinnerProps) {
  const phase = useLoop(BARS_MS);
  const barWidth = size / (BARS * 1.5);
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[styles.bars, { width: size, height: size }]}
    >
      {Array.from({ length: BARS }, (_, index) => {
        const start = BAR_DELAY / 2 + index * BAR_DELAY;
        const scaleY = phase.interpolate({
          inputRange: [0, start, start + BAR_RISE, start + 2 * BAR_RISE, 1],
          outputRange: [0.4, 0.4, 1, 0.4, 0.4],
        });
        return (
          <Animated.View
            key={index}
            style={{
              width: barWidth,
              height: size,
              backgroundColor: color,
              transform: [{ scaleY }],
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, opacity: 0.6 },
  bars: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
