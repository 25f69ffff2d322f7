import { StyleSheet, Text, View } from 'react-native';

import { colors, textSizes } from '@/theme';

/** A page with nothing to list: its one line of text, centred on white. */
export function EmptyPage({ text, testID }: { text: string; testID: string }) {
  return (
    <View testID={testID} style={styles.page}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  text: { fontSize: textSizes.title },
});
