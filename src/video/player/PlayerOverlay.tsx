/*
 * Draws the controls laid over the video and wires them to the player. It keeps no state:
 * position, length, quality and buffering come in as props, and presses and slides go out through
 * the callbacks of `playback`. The bands share the height by the flex values in `OVERLAY_BANDS`;
 * the progress bar sets its own share inside its own file.
 */
import { Animated, StyleSheet, View } from 'react-native';

import { BarsSpinner } from '@/components/PulseSpinners';
import type { StreamUrls } from '@/video/sources/types';
import { colors } from '@/theme';

import { FullScreenButton } from './FullScreenButton';
import { OVERLAY_BANDS } from './overlayBands';
import { PlayerControls } from './PlayerControls';
import { ProgressBar } from './ProgressBar';
import type { SeekRequest } from './SeekSlider';
import type { Playback } from './usePlayback';

export interface PlayerOverlayProps {
  /**
   * Driven by the caller. Fading alone does not stop touches, so `hidden` has to change along with
   * it.
   */
  opacity: Animated.Value;
  /** Faded out: its controls take no touches, so the first one shows it again. */
  hidden: boolean;
  fullscreen: boolean;
  buffering: boolean;
  playing: boolean;
  currentTime: number;
  /**
   * Zero, negative and NaN lengths all fail the `> 0` test and reach the progress bar as 0.
   */
  duration: number;
  quality: 'SD' | 'HD';
  streamUrls: Partial<StreamUrls>;
  playback: Playback;
}

/**
 * The dimmed overlay over the video: the full-screen button in its top band, the transport
 * buttons (or, while buffering, the bars spinner) in its middle, the progress bar at its foot.
 */
export function PlayerOverlay({
  opacity,
  hidden,
  fullscreen,
  buffering,
  playing,
  currentTime,
  duration,
  quality,
  streamUrls,
  playback,
}: PlayerOverlayProps) {
  // The overlay stays mounted while hidden. `togglePlay` serves both ends of a slide, so one drag
  // calls it twice, with the seeks in between; dropping either call would leave the two unpaired.
  // While buffering, the spinner replaces the transport buttons, but the seek bar and full-screen
  // button remain usable.
  return (
    <Animated.View
      testID="player-overlay"
      pointerEvents={hidden ? 'none' : 'auto'}
      style={[StyleSheet.absoluteFill, styles.overlay, { opacity }]}
    >
      <View style={[styles.topBand, { flex: OVERLAY_BANDS.top }]}>
        <FullScreenButton fullscreen={fullscreen} />
      </View>
      <View style={[styles.middleBand, { flex: OVERLAY_BANDS.middle }]}>
        {buffering ? (
          <View style={styles.centred}>
            <BarsSpinner testID="player-buffering" size={20} color={colors.playerIcon} />
          </View>
        ) : (
          <PlayerControls
            playing={playing}
            showPreviousAndNext={false}
            showSkip
            onPlay={playback.togglePlay}
            onPause={playback.togglePlay}
            skipBackwards={playback.skipBack}
            skipForwards={playback.skipForward}
          />
        )}
      </View>
      <ProgressBar
        currentTime={currentTime}
        duration={duration > 0 ? duration : 0}
        onSlideStart={playback.togglePlay}
        onSlideComplete={playback.togglePlay}
        onSlideCapture={({ seekTime }: SeekRequest) => playback.seekTo(seekTime)}
        onClickRateChange={playback.openSpeedSheet}
        quality={quality}
        toggleButton={playback.switchQuality}
        playUrls={streamUrls}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: { backgroundColor: colors.playerOverlay },
  topBand: { alignItems: 'flex-end', justifyContent: 'flex-start' },
  middleBand: { justifyContent: 'center' },
  centred: { alignItems: 'center' },
});
