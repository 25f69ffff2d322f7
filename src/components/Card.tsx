import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '@/theme';

export interface CardProps {
  children?: ReactNode;
  /** How far the card stands off the page (Android's elevation; a matching shadow elsewhere). */
  elevation?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A white raised frame with rounded corners. */
export function Card({ children, elevation = 3, style, testID }: CardProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { elevation, shadowRadius: elevation, shadowOffset: { width: 0, height: elevation / 3 } },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 10,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
  },
});
