import type { RouteProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen not built yet: its route name in an empty view. */
export function PlaceholderScreen({
  route,
}: {
  route: Pick<RouteProp<Record<string, object | undefined>>, 'name'>;
}) {
  return (
    <View testID={`screen-${route.name}`} style={styles.fill}>
      <Text>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
