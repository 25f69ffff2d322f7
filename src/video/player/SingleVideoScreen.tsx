import { useCallback, useDeferredValue, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadFailure } from '@/components/LoadFailure';
import { DoubleBounceSpinner } from '@/components/PulseSpinners';
import type { RootScreenProps } from '@/navigation/params';
import type { VideoViewHandle } from '@/platform/video/types';
import { usePlatform } from '@/platform/services';
import type { AuthState } from '@/state/authState';
import { useAuth, useAuthReader } from '@/state/selectors';
import { cappedText, colors, windowSize } from '@/theme';

import { keptLectureOf } from './continueWatching';
import { addressOf, initialPlayerState, isHlsStream, playerReducer } from './playerState';
import { PlayerOverlay } from './PlayerOverlay';
import { useLatest } from './useLatest';
import { useLectureSource } from './useLectureSource';
import { useMovingWatermark } from './useMovingWatermark';
import { useOverlayTaps } from './useOverlayTaps';
import { usePlaceKept } from './usePlaceKept';
import { usePlayback } from './usePlayback';
import { usePlayerOrientation } from './usePlayerOrientation';

/** The watermark keeps its size (16) and place over the video whatever the reader's text size. */
const WATERMARK_CAP = cappedText(1);

export const PLAY_FAILURE_MESSAGE =
  'This lecture could not be played. Please check your internet connection and try again.';

const NORMAL_SIZE = { width: windowSize.width, height: windowSize.width * 0.5625 };
// Turned to landscape, the window's two sides change places.
const FULL_SCREEN_SIZE = { width: windowSize.height, height: windowSize.width };

const selectUserDetails = (auth: AuthState) => auth.userDetails;

/**
 * One lecture: its addresses found behind a spinner, then played in a 16:9 area (the whole screen
 * when the phone is turned) under the student's moving watermark and a dimmed overlay of
 * controls that a tap shows or hides.
 */
export function SingleVideoScreen({ route }: RootScreenProps<'SingleVideo'>) {
  const services = usePlatform();
  const { video, orientation, systemUi, screenGuard, keyValue, appState, alerts } = services;
  const [state, dispatch] = useReducer(playerReducer, initialPlayerState);
  const latest = useLatest(state);
  const userDetails = useAuth(selectUserDetails);
  const authNow = useAuthReader();
  // The lecture and the student as the screen was first shown with, and what the lecture is, kept
  // beside its place so that the dashboard can list it and open it again.
  const [firstShow] = useState(() => ({
    params: route.params,
    userDetails,
    lecture: keptLectureOf(route.params, authNow().videos),
  }));

  const { fullscreen, play, currentTime, duration } = state.playState;
  const size = fullscreen ? FULL_SCREEN_SIZE : NORMAL_SIZE;
  const place = usePlaceKept({
    keyValue,
    appState,
    userDetails: firstShow.userDetails,
    lectureId: firstShow.params.type === 'vimeo' ? firstShow.params.itemId : firstShow.params.id,
    playing: play,
    latest,
    lecture: firstShow.lecture,
  });
  const setOverlayVisible = useCallback(
    (visible: boolean) => dispatch({ type: 'overlay', visible }),
    [],
  );
  const overlay = useOverlayTaps(() => latest.current.overlayVisible, setOverlayVisible);
  const source = useLectureSource({
    services,
    params: firstShow.params,
    userDetails: firstShow.userDetails,
    state,
    latest,
    dispatch,
    place,
    onAttempt: overlay.reset,
  });
  const view = useRef<VideoViewHandle>(null);
  const playback = usePlayback(view, latest, dispatch, alerts, place);
  const watermark = useMovingWatermark(orientation, size);
  const setFullscreen = useCallback(
    (turned: boolean) => dispatch({ type: 'fullscreen', fullscreen: turned }),
    [],
  );
  usePlayerOrientation(orientation, setFullscreen);

  // The screen stays on while a lecture plays; nothing of it may be captured while it shows.
  const playing = play && !state.loading && !state.failed;
  useEffect(() => (playing ? screenGuard.keepAwake() : undefined), [playing, screenGuard]);
  useEffect(() => screenGuard.blockCapture(), [screenGuard]);

  // The video is drawn first, so its download starts at once; the controls follow a moment later.
  const controlsReady = useDeferredValue(state.started);

  if (state.failed) {
    return (
      <View testID="screen-SingleVideo" style={styles.screen}>
        {fullscreen ? <systemUi.StatusBarSetting hidden /> : null}
        <LoadFailure
          dark
          testID="player-failure"
          tryAgainTestID="player-try-again"
          message={PLAY_FAILURE_MESSAGE}
          onTryAgain={source.tryAgain}
          style={size}
        />
      </View>
    );
  }

  const { started } = state;
  return (
    <View testID="screen-SingleVideo" style={styles.screen}>
      {fullscreen ? <systemUi.StatusBarSetting hidden /> : null}
      <Pressable
        testID="player-video-area"
        accessibilityLabel="Show or hide the controls"
        // Beneath the spinner until the first picture, out of a screen reader's reach too.
        accessibilityElementsHidden={!started}
        importantForAccessibility={started ? 'auto' : 'no-hide-descendants'}
        onPress={overlay.tap}
        style={size}
      >
        <video.VideoView
          ref={view}
          testID="player-video"
          source={addressOf(state)}
          hls={isHlsStream(state)}
          width={size.width}
          height={size.height}
          rate={state.rate}
          paused={!play}
          onLoad={playback.onLoad}
          onBuffering={playback.onBuffering}
          onPosition={playback.onPosition}
          onEnd={playback.onEnd}
          onError={source.onError}
        />
        {/* Moved by a transform, so that its box keeps the size it has at the area's corner. */}
        <View
          testID="player-watermark-place"
          pointerEvents="none"
          onLayout={watermark.onLayout}
          style={[
            styles.watermark,
            { transform: [{ translateX: watermark.at.left }, { translateY: watermark.at.top }] },
          ]}
        >
          <Text {...WATERMARK_CAP} testID="player-watermark" style={styles.watermarkText}>
            {watermark.text}
          </Text>
        </View>
        {started && controlsReady && (state.overlayVisible || state.buffering) ? (
          <PlayerOverlay
            opacity={overlay.opacity}
            hidden={!state.overlayVisible}
            fullscreen={fullscreen}
            buffering={state.buffering}
            playing={play}
            currentTime={currentTime}
            duration={duration}
            quality={state.quality}
            streamUrls={state.streamUrls}
            playback={playback}
          />
        ) : null}
      </Pressable>
      {started ? null : (
        <View style={[StyleSheet.absoluteFill, styles.screen]}>
          <View style={styles.spinner}>
            <DoubleBounceSpinner testID="player-loading" size={40} color={colors.playerLoading} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.playerBackground },
  spinner: { alignItems: 'center', marginTop: 40 },
  watermark: { position: 'absolute', top: 0, left: 0 },
  watermarkText: { color: colors.watermark, fontSize: 16 },
});
