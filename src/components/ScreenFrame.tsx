import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePlatform } from '@/platform/services';

/** Full-size frame for light screens: dark status-bar content while it is shown. */
export function ScreenFrame({ children }: { children?: ReactNode }) {
  const { systemUi } = usePlatform();
  return (
    <View style={styles.frame}>
      <systemUi.StatusBarSetting barStyle="dark-content" />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
