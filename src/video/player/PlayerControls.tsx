import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  NextIcon,
  PauseIcon,
  PlayIcon,
  PreviousIcon,
  SkipBackIcon,
  SkipForwardIcon,
} from './icons';
import { OVERLAY_BANDS } from './overlayBands';

export interface PlayerControlsProps {
  playing: boolean;
  showPreviousAndNext: boolean;
  showSkip: boolean;
  previousDisabled?: boolean;
  nextDisabled?: boolean;
  onPlay: () => void;
  onPause: () => void;
  skipBackwards?: () => void;
  skipForwards?: () => void;
  onPrevious?: () => void;
  onNext?: () => void;
}

const DISABLED_OPACITY = 0.3;
const PRESSED_OPACITY = 0.5;

function ControlButton({
  testID,
  label,
  onPress,
  disabled = false,
  children,
}: {
  testID: string;
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({
        opacity: disabled ? DISABLED_OPACITY : pressed ? PRESSED_OPACITY : 1,
      })}
    >
      {children}
    </Pressable>
  );
}

/** The transport row across the overlay's middle band. */
export function PlayerControls({
  playing,
  showPreviousAndNext,
  showSkip,
  previousDisabled,
  nextDisabled,
  onPlay,
  onPause,
  skipBackwards,
  skipForwards,
  onPrevious,
  onNext,
}: PlayerControlsProps) {
  return (
    <View style={styles.row}>
      {showPreviousAndNext && (
        <ControlButton
          testID="player-previous"
          label="Previous"
          onPress={onPrevious}
          disabled={previousDisabled}
        >
          <PreviousIcon />
        </ControlButton>
      )}
      {showSkip && (
        <ControlButton
          testID="player-skip-back"
          label="Skip back 15 seconds"
          onPress={skipBackwards}
        >
          <SkipBackIcon />
        </ControlButton>
      )}
      {playing ? (
        <ControlButton testID="player-pause" label="Pause" onPress={onPause}>
          <PauseIcon />
        </ControlButton>
      ) : (
        <ControlButton testID="player-play" label="Play" onPress={onPlay}>
          <PlayIcon />
        </ControlButton>
      )}
      {showSkip && (
        <ControlButton
          testID="player-skip-forward"
          label="Skip forward 15 seconds"
          onPress={skipForwards}
        >
          <SkipForwardIcon />
        </ControlButton>
      )}
      {showPreviousAndNext && (
        <ControlButton testID="player-next" label="Next" onPress={onNext} disabled={nextDisabled}>
          <NextIcon />
        </ControlButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flex: OVERLAY_BANDS.middle,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
});
