import { StyleSheet, View } from 'react-native';

import { usePlatform } from '@/platform/services';

/** Shows nothing but keeps the status bar hidden; its `video_id` is not used. */
export function YoutubeVideoScreen() {
  const { systemUi } = usePlatform();
  return (
    <View testID="screen-YoutubeVideo" style={styles.fill}>
      <systemUi.StatusBarSetting hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
