import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { readUserRecord } from '@/api/records';
import { BarsSpinner, DoubleBounceSpinner } from '@/components/PulseSpinners';
import type { RootScreenProps } from '@/navigation/params';
import { navigate } from '@/navigation/routing';
import type { OrientationName } from '@/platform/orientation/types';
import { usePlatform } from '@/platform/services';
import type { VideoViewHandle } from '@/platform/video/types';
import type { AuthState } from '@/state/authState';
import { useAuth } from '@/state/selectors';
import { currentWindowSize, windowSize } from '@/theme';
import { credentialsOf, sourceServicesOf } from '@/video/sources/sourceServices';
import { resolveStreamUrls } from '@/video/sources/streamUrls';

import { FullScreenButton } from './FullScreenButton';
import { OVERLAY_BANDS } from './overlayBands';
import {
  addressOf,
  initialPlayerState,
  type PlayerState,
  playerReducer,
  skipTarget,
} from './playerState';
import { PlayerControls } from './PlayerControls';
import { ProgressBar, type Quality } from './ProgressBar';
import type { SeekRequest } from './SeekSlider';
import { useOverlayTaps } from './useOverlayTaps';
import { nextWatermarkPosition, WATERMARK_MOVE_MS } from './watermark';

const SKIP_SECONDS = 15;
const NORMAL_SIZE = { width: windowSize.width, height: windowSize.width * 0.5625 };
// Turned to landscape, the window's two sides change places.
const FULL_SCREEN_SIZE = { width: windowSize.height, height: windowSize.width };

const selectUserDetails = (auth: AuthState) => auth.userDetails;

const isLandscape = (orientation: OrientationName) =>
  orientation === 'LANDSCAPE-LEFT' || orientation === 'LANDSCAPE-RIGHT';

/** The student's roll number and parent mobile, shown over every lecture. */
function useWatermarkText(): string {
  const userDetails = useAuth(selectUserDetails);
  return useMemo(() => {
    const student = readUserRecord(userDetails)?.student;
    return `${student?.roll_number ?? ''}-${student?.parent_mobile_number ?? ''}`;
  }, [userDetails]);
}

/**
 * One lecture: its addresses found behind a spinner, then played in a 16:9 area (the whole screen
 * when the phone is turned) under the student's moving watermark and a dimmed overlay of
 * controls that a tap shows or hides.
 */
export function SingleVideoScreen({ route }: RootScreenProps<'SingleVideo'>) {
  const services = usePlatform();
  const { video, orientation, systemUi, screenGuard } = services;
  const [state, dispatch] = useReducer(playerReducer, initialPlayerState);
  const watermark = useWatermarkText();
  const userDetails = useAuth(selectUserDetails);
  const view = useRef<VideoViewHandle>(null);

  // Reports and taps act on the state as it is when they arrive.
  const latest = useRef<PlayerState>(state);
  useEffect(() => {
    latest.current = state;
  });

  // What the screen does when it first shows; the resolution and the listener are its own.
  const [firstShow] = useState(() => ({ params: route.params, userDetails }));
  useEffect(() => {
    let open = true;
    const timer = setInterval(() => {
      void orientation.current().then((turned) => {
        if (!open) return;
        const position = nextWatermarkPosition(
          turned,
          Math.random(),
          Math.random(),
          currentWindowSize(),
        );
        dispatch({ type: 'watermark', position });
      });
    }, WATERMARK_MOVE_MS);

    const { params } = firstShow;
    void resolveStreamUrls(
      { type: params.type, id: params.id, itemId: params.itemId, url: params.url },
      credentialsOf(firstShow.userDetails),
      sourceServicesOf(services),
    ).then((resolution) => {
      if (!open) return;
      if (resolution.kind === 'play') dispatch({ type: 'resolved', urls: resolution.urls });
      else if (resolution.kind === 'nothing') dispatch({ type: 'nothingToPlay' });
    });

    const stopListening = orientation.addListener((turned) =>
      dispatch({ type: 'fullscreen', fullscreen: isLandscape(turned) }),
    );
    return () => {
      open = false;
      clearInterval(timer);
      stopListening();
      void orientation.unlockAll();
    };
  }, [firstShow, orientation, services]);

  // The screen stays on while a lecture plays; nothing of it may be captured while it shows.
  const playing = state.playState.play && !state.loading;
  useEffect(() => (playing ? screenGuard.keepAwake() : undefined), [playing, screenGuard]);
  useEffect(() => screenGuard.blockCapture(), [screenGuard]);

  const setOverlayVisible = useCallback(
    (visible: boolean) => dispatch({ type: 'overlay', visible }),
    [],
  );
  const overlay = useOverlayTaps(() => latest.current.overlayVisible, setOverlayVisible);

  const seekTo = useCallback((seconds: number) => {
    view.current?.seek(seconds);
    dispatch({ type: 'seek', seconds });
  }, []);
  const togglePlay = useCallback(() => dispatch({ type: 'togglePlay' }), []);
  const skip = useCallback(
    (by: number) => seekTo(skipTarget(latest.current.playState, by)),
    [seekTo],
  );
  const onLoad = useCallback(({ duration, position }: { duration: number; position: number }) => {
    view.current?.seek(latest.current.playState.currentTime);
    dispatch({ type: 'loaded', duration, position });
  }, []);
  const onEnd = useCallback(() => {
    dispatch({ type: 'ended' });
    view.current?.seek(0);
  }, []);
  const switchQuality = useCallback((quality: Quality) => {
    const current = latest.current;
    // The same address gives the view nothing new to load, so no load report would come.
    const switching = addressOf({ ...current, quality }) !== addressOf(current);
    dispatch({ type: 'quality', quality, switching });
  }, []);
  const openSpeedSheet = useCallback(() => {
    navigate('VideoPreferences', {
      changeRate: (rate: number) => dispatch({ type: 'rate', rate }),
      rate: latest.current.rate,
    });
  }, []);

  // The video is drawn first, so its download starts at once; the controls follow a moment later.
  const controlsReady = useDeferredValue(!state.loading);

  const { fullscreen, play, currentTime, duration } = state.playState;
  const size = fullscreen ? FULL_SCREEN_SIZE : NORMAL_SIZE;

  if (state.loading) {
    return (
      <View testID="screen-SingleVideo" style={styles.screen}>
        {fullscreen ? <systemUi.StatusBarSetting hidden /> : null}
        <View style={styles.spinner}>
          <DoubleBounceSpinner testID="player-loading" size={40} color="#1CAFF6" />
        </View>
      </View>
    );
  }

  return (
    <View testID="screen-SingleVideo" style={styles.screen}>
      {fullscreen ? <systemUi.StatusBarSetting hidden /> : null}
      <Pressable
        testID="player-video-area"
        accessibilityLabel="Show or hide the controls"
        onPress={overlay.tap}
        style={size}
      >
        <video.VideoView
          ref={view}
          testID="player-video"
          source={addressOf(state)}
          width={size.width}
          height={size.height}
          rate={state.rate}
          paused={!play}
          onLoad={onLoad}
          onBuffering={(buffering) => dispatch({ type: 'buffering', buffering })}
          onPosition={(seconds) => dispatch({ type: 'position', seconds })}
          onEnd={onEnd}
        />
        <View
          testID="player-watermark-place"
          pointerEvents="none"
          style={[styles.watermark, state.watermarkPosition]}
        >
          <Text testID="player-watermark" style={styles.watermarkText}>
            {watermark}
          </Text>
        </View>
        {controlsReady && (state.overlayVisible || state.buffering) ? (
          <Animated.View
            testID="player-overlay"
            style={[StyleSheet.absoluteFill, styles.overlay, { opacity: overlay.opacity }]}
          >
            <View style={[styles.topBand, { flex: OVERLAY_BANDS.top }]}>
              <FullScreenButton fullscreen={fullscreen} />
            </View>
            <View style={[styles.middleBand, { flex: OVERLAY_BANDS.middle }]}>
              {state.buffering ? (
                <BarsSpinner testID="player-buffering" size={20} color="#fff" />
              ) : (
                <PlayerControls
                  playing={play}
                  showPreviousAndNext={false}
                  showSkip
                  onPlay={togglePlay}
                  onPause={togglePlay}
                  skipBackwards={() => skip(-SKIP_SECONDS)}
                  skipForwards={() => skip(SKIP_SECONDS)}
                />
              )}
            </View>
            <ProgressBar
              currentTime={currentTime}
              duration={duration > 0 ? duration : 0}
              onSlideStart={togglePlay}
              onSlideComplete={togglePlay}
              onSlideCapture={({ seekTime }: SeekRequest) => seekTo(seekTime)}
              onClickRateChange={openSpeedSheet}
              quality={state.quality}
              toggleButton={switchQuality}
              playUrls={state.streamUrls}
            />
          </Animated.View>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ebebeb' },
  spinner: { alignItems: 'center', marginTop: 40 },
  watermark: { position: 'absolute' },
  watermarkText: { color: 'gray', fontSize: 16 },
  overlay: { backgroundColor: '#000000c4' },
  topBand: { alignItems: 'flex-end', justifyContent: 'flex-start' },
  middleBand: { justifyContent: 'center' },
});
