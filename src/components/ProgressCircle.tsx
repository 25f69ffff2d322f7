import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colors } from '@/theme';

export interface ProgressCircleProps {
  /** Whole percent, 0 to 100; anything else is drawn clamped. */
  percent: number;
  radius: number;
  ringWidth: number;
  color?: string;
  trackColor?: string;
  textSize?: number;
  testID?: string;
}

export function clampPercent(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, Math.floor(percent)));
}

/** A ring filled clockwise from the top to `percent`, with the number in its middle. */
export function ProgressCircle({
  percent,
  radius,
  ringWidth,
  color = colors.brand,
  trackColor = colors.track,
  textSize = 12,
  testID,
}: ProgressCircleProps) {
  const shown = clampPercent(percent);
  const size = radius * 2;
  const ring = radius - ringWidth / 2;
  const circumference = 2 * Math.PI * ring;
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: shown }}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={radius}
          cy={radius}
          r={ring}
          stroke={trackColor}
          strokeWidth={ringWidth}
          fill="none"
        />
        <Circle
          cx={radius}
          cy={radius}
          r={ring}
          stroke={color}
          strokeWidth={ringWidth}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - shown / 100)}
          strokeLinecap="butt"
          // The stroke starts at three o'clock; a quarter turn back starts it at the top.
          transform={`rotate(-90 ${radius} ${radius})`}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Text style={{ fontSize: textSize }}>{shown}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
