import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/theme';

import type { IoniconsGlyph } from './icons';

export interface RoundIconButtonProps {
  glyph: IoniconsGlyph;
  accessibilityLabel: string;
  testID: string;
  onPress: () => void;
  /** Outer diameter. */
  size?: number;
  color?: string;
}

/** A circular outlined button holding one glyph. */
export function RoundIconButton({
  glyph,
  accessibilityLabel,
  testID,
  onPress,
  size = 44,
  color = colors.brand,
}: RoundIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size, borderRadius: size / 2, borderColor: color },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={glyph} size={size * 0.55} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
});
