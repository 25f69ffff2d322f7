import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import { NATIVE_DRIVER } from './nativeDriver';

export interface LoaderOverlayProps {
  visible: boolean;
  /** Covers everything beneath while visible. */
  overlayColor: string;
  /** Width and height of the animation. */
  size: number;
  /** 1 is one turn a second. */
  speed: number;
}

const TURN_MS = 1000;

/** A turning ring over a veil. Nothing is drawn, and nothing plays, while it is not visible. */
export function LoaderOverlay({ visible, overlayColor, size, speed }: LoaderOverlayProps) {
  if (!visible) return null;
  return (
    <View
      testID="loader-overlay"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: overlayColor }]}
    >
      <TurningRing size={size} speed={speed} />
    </View>
  );
}

function TurningRing({ size, speed }: { size: number; speed: number }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS / Math.max(speed, 0.01),
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, speed]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View testID="loader-animation" style={{ width: size, height: size }}>
      <Animated.View
        style={[
          styles.ring,
          { borderRadius: size / 2, borderWidth: size / 14, transform: [{ rotate }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  ring: {
    flex: 1,
    borderColor: colors.brandFaint,
    borderTopColor: colors.brand,
  },
});
