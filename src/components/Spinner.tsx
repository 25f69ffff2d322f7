import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The platform's large spinner, in the middle of the space it is given. */
export function CentredSpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID={testID} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
