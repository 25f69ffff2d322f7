import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PreferencesScreenProps } from '@/navigation/params';
import { goBack } from '@/navigation/routing';
import { colors, textSizes } from '@/theme';

import { useChangeRate } from './speedSheet';

/** The speeds offered, in their order. */
export const PLAYBACK_RATES = [1, 1.25, 1.5, 1.75, 2, 2.5, 3] as const;

/** "1x", "1.25x": the speed in its shortest decimal form. */
export const rateLabel = (rate: number) => `${rate}x`;

/**
 * A panel over the lower part of the screen, the player still showing above it. Choosing a speed
 * hands it to the player and returns there; the cross and the back key return leaving it be.
 */
export function VideoPreferencesScreen({ route }: PreferencesScreenProps<'VideoPreferences'>) {
  const { rate } = route.params;
  const changeRate = useChangeRate();
  return (
    <View testID="screen-VideoPreferences" style={styles.screen}>
      <View style={styles.panel}>
        <ScrollView>
          <View style={styles.header}>
            <Text style={styles.title}>Playback Speed</Text>
            <Pressable
              testID="speed-close"
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={10}
              onPress={goBack}
            >
              <FontAwesome name="close" size={25} color={colors.sheetText} />
            </Pressable>
          </View>
          {PLAYBACK_RATES.map((speed) => {
            const chosen = speed === rate;
            return (
              <Pressable
                key={speed}
                testID={`speed-${speed}`}
                accessibilityRole="button"
                accessibilityLabel={`Play at ${rateLabel(speed)}`}
                accessibilityState={{ selected: chosen }}
                onPress={() => {
                  changeRate(speed);
                  goBack();
                }}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <Text
                  style={[styles.rate, { color: chosen ? colors.sheetChosen : colors.sheetText }]}
                >
                  {rateLabel(speed)}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.transparent },
  panel: { height: '40%', width: '100%', backgroundColor: colors.sheetBackground },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { color: colors.sheetText, fontSize: textSizes.title },
  row: { paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { opacity: 0.5 },
  rate: { fontSize: textSizes.label },
});
