import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { usePlatform } from '@/platform/services';
import { cappedText, colors, textSizes } from '@/theme';
import type { StreamUrls } from '@/video/sources/types';

import { formatTime } from './formatTime';
import { KeepsItsClicks } from './KeepsItsClicks';
import { OVERLAY_BANDS } from './overlayBands';
import type { Quality } from './playerState';
import { type SeekRequest, SeekSlider } from './SeekSlider';

/** The controls' band over the video is of fixed height: its texts grow no further than this. */
const BAND_TEXT_CAP = cappedText(1.3);

export interface ProgressBarProps {
  /** Seconds. */
  currentTime: number;
  /** Seconds; 0 before the length is known. */
  duration: number;
  onSlideCapture: (seek: SeekRequest) => void;
  onSlideStart: () => void;
  onSlideComplete: () => void;
  onClickRateChange: () => void;
  quality: Quality;
  toggleButton: (quality: Quality) => void;
  /** Empty until the lecture's addresses are known. */
  playUrls: Partial<StreamUrls>;
}

export const NO_HD_MESSAGE = 'Video Quality not available';

// Two spaces, then no-break spaces between spaces, hold the label off the right edge.
const HD_LABEL = 'HD  \u00a0 \u00a0 \u00a0';

/** The seek bar and, below it, the time, the speed button and the SD/HD switch. */
export function ProgressBar({
  currentTime,
  duration,
  onSlideCapture,
  onSlideStart,
  onSlideComplete,
  onClickRateChange,
  quality,
  toggleButton,
  playUrls,
}: ProgressBarProps) {
  const { alerts } = usePlatform();
  const flipQuality = () => {
    if (quality === 'HD') toggleButton('SD');
    else if (typeof playUrls.url_hd === 'string' && playUrls.url_hd !== '') toggleButton('HD');
    else alerts.toast(NO_HD_MESSAGE);
  };
  return (
    <View style={styles.band}>
      <KeepsItsClicks>
        <SeekSlider
          value={currentTime}
          maximum={duration}
          onSlideStart={onSlideStart}
          onSlideCapture={onSlideCapture}
          onSlideComplete={onSlideComplete}
        />
      </KeepsItsClicks>
      <View style={styles.row}>
        <Text {...BAND_TEXT_CAP} testID="player-time" style={styles.time}>
          {`${formatTime(currentTime)} / ${formatTime(duration)}`}
        </Text>
        <View style={styles.spacer} />
        <Pressable
          testID="player-speed"
          accessibilityRole="button"
          accessibilityLabel="Playback speed"
          onPress={onClickRateChange}
          style={({ pressed }) => [styles.gear, pressed && styles.pressed]}
        >
          <Ionicons name="settings" size={22} color={colors.playerIcon} />
        </Pressable>
        <Text {...BAND_TEXT_CAP} style={styles.label}>
          SD
        </Text>
        <KeepsItsClicks>
          <Switch
            testID="player-quality"
            accessibilityLabel="Video quality"
            value={quality === 'HD'}
            onValueChange={flipQuality}
          />
        </KeepsItsClicks>
        <Text {...BAND_TEXT_CAP} style={styles.label}>
          {HD_LABEL}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flex: OVERLAY_BANDS.bottom, justifyContent: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center' },
  time: { color: colors.playerIcon, fontSize: textSizes.label, paddingLeft: 10 },
  spacer: { flex: 1 },
  gear: { paddingHorizontal: 8 },
  pressed: { opacity: 0.5 },
  label: { color: colors.playerIcon, marginHorizontal: 4 },
});
