import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors, textSizes } from '@/theme';

/** What a screen says when what it shows could not be fetched; `what` is "The lectures" and such. */
export function loadFailureMessage(what: string): string {
  return `${what} could not be loaded. Please check your internet connection and try again.`;
}

export interface LoadFailureProps {
  message: string;
  onTryAgain: () => void;
  testID: string;
  /** Of the "Try again" button. */
  tryAgainTestID: string;
  /** White on black, over a video's area; else dark on white. */
  dark?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Why nothing is shown, and a button that asks again. */
export function LoadFailure({
  message,
  onTryAgain,
  testID,
  tryAgainTestID,
  dark = false,
  style,
}: LoadFailureProps) {
  return (
    <View testID={testID} style={[styles.box, dark ? styles.darkBox : styles.lightBox, style]}>
      <Text accessibilityRole="alert" style={[styles.text, dark ? styles.darkText : null]}>
        {message}
      </Text>
      <Pressable
        testID={tryAgainTestID}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onTryAgain}
        style={({ pressed }) => [
          styles.button,
          dark ? styles.darkButton : styles.lightButton,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.label, dark ? styles.darkLabel : styles.lightLabel]}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  lightBox: { flex: 1, backgroundColor: colors.surface },
  darkBox: { backgroundColor: colors.black },
  text: { color: colors.text, fontSize: textSizes.body, lineHeight: 20, textAlign: 'center' },
  darkText: { color: colors.white },
  button: { marginTop: 16, paddingVertical: 10, paddingHorizontal: 28, borderRadius: 6 },
  lightButton: { backgroundColor: colors.brand },
  darkButton: { backgroundColor: colors.white },
  pressed: { opacity: 0.5 },
  label: { fontSize: textSizes.label, fontWeight: 'bold' },
  lightLabel: { color: colors.white },
  darkLabel: { color: colors.brand },
});
