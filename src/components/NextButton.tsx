import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, textSizes, windowSize } from '@/theme';

export interface NextButtonProps {
  testID: string;
  enabled: boolean;
  /** Drawn dimmed; on the login screen this need not follow `enabled`. */
  dimmed: boolean;
  onPress: () => void;
}

/** The sign-in screens' "NEXT" button. */
export function NextButton({ testID, enabled, dimmed, onPress }: NextButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="NEXT"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, { opacity: dimmed ? 0.5 : 1 }]}
    >
      <Text style={styles.label}>NEXT</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: windowSize.width - 30,
    marginTop: 25,
    paddingVertical: 14,
    borderRadius: 10,
    backgroundColor: colors.brand,
    alignItems: 'center',
  },
  label: { color: colors.white, fontSize: textSizes.title, fontWeight: 'bold' },
});
