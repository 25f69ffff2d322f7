import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Animated, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { readUserRecord } from '@/api/records';
import { LoadFailure } from '@/components/LoadFailure';
import { BarsSpinner, DoubleBounceSpinner } from '@/components/PulseSpinners';
import type { RootScreenProps } from '@/navigation/params';
import type { OrientationName } from '@/platform/orientation/types';
import { usePlatform } from '@/platform/services';
import type { VideoError, VideoViewHandle } from '@/platform/video/types';
import type { AuthState } from '@/state/authState';
import { rollNumberOf } from '@/state/rollNumber';
import { useAuth, useAuthReader } from '@/state/selectors';
import { cappedText, colors, currentWindowSize, windowSize } from '@/theme';
import { credentialsOf, sourceServicesOf } from '@/video/sources/sourceServices';
import { takeLecture } from '@/video/sources/lectureStart';
import { resolvePastDeadCache, resolveStreamUrls } from '@/video/sources/streamUrls';

import { keptLectureOf } from './continueWatching';
import { FullScreenButton } from './FullScreenButton';
import { OVERLAY_BANDS } from './overlayBands';
import {
  addressOf,
  afterStreamFailure,
  initialPlayerState,
  isHlsStream,
  loadSeek,
  type PlayerState,
  playerReducer,
  type Quality,
  skipTarget,
} from './playerState';
import {
  POSITION_WRITE_INTERVAL_MS,
  positionKey,
  readPosition,
  resumeText,
  writePosition,
} from './positions';
import { PlayerControls } from './PlayerControls';
import { NO_HD_MESSAGE, ProgressBar } from './ProgressBar';
import type { SeekRequest } from './SeekSlider';
import { useOpenSpeedSheet } from './speedSheet';
import { useOverlayTaps } from './useOverlayTaps';
import { nextWatermarkPosition, type Size, WATERMARK_MOVE_MS, watermarkInside } from './watermark';

/** The watermark keeps its size (16) and place over the video whatever the reader's text size. */
const WATERMARK_CAP = cappedText(1);

export const PLAY_FAILURE_MESSAGE =
  'This lecture could not be played. Please check your internet connection and try again.';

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
  const { video, orientation, systemUi, screenGuard, alerts, keyValue, appState } = services;
  const [state, dispatch] = useReducer(playerReducer, initialPlayerState);
  const watermark = useWatermarkText();
  const userDetails = useAuth(selectUserDetails);
  const view = useRef<VideoViewHandle>(null);
  const [watermarkBox, setWatermarkBox] = useState<Size>({ width: 0, height: 0 });

  // Reports and taps act on the state as it is when they arrive.
  const latest = useRef<PlayerState>(state);
  useEffect(() => {
    latest.current = state;
  });

  // The lecture as the screen was first shown with; the watermark moves from then until the close.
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
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, [orientation]);

  // The place the student reached in this lecture: read once, kept as it is written, for as long
  // as that student's session holds.
  const placeKey = useMemo(() => {
    const { params, userDetails: details } = firstShow;
    const rollNumber = readUserRecord(details)?.student?.roll_number;
    return positionKey(rollNumber, params.type === 'vimeo' ? params.itemId : params.id);
  }, [firstShow]);
  const authNow = useAuthReader();
  const sessionHolds = useCallback(
    () => rollNumberOf(authNow().userDetails) === rollNumberOf(firstShow.userDetails),
    [authNow, firstShow],
  );
  // Kept beside the place, so that the dashboard can list the lecture and open it again.
  const keptLecture = useMemo(
    () => keptLectureOf(firstShow.params, authNow().videos),
    [firstShow, authNow],
  );
  const place = useRef<{ read: Promise<void> | null; seconds: number | null; writtenAt: number }>({
    read: null,
    seconds: null,
    writtenAt: 0,
  });
  // Whether the current stream has loaded: only then is its place worth keeping.
  const loaded = useRef(false);
  const keepPlace = useCallback(
    (seconds: number) => {
      if (!loaded.current) return;
      place.current.seconds = seconds;
      place.current.writtenAt = Date.now();
      const about = keptLecture && {
        duration: latest.current.playState.duration,
        lecture: keptLecture,
      };
      writePosition(keyValue, placeKey, seconds, sessionHolds, about);
    },
    [keyValue, placeKey, sessionHolds, keptLecture],
  );

  // Once when the screen first shows, and again for each new attempt.
  const { attempt, pastCache, pastDownload } = state;
  useEffect(() => {
    let live = true;
    loaded.current = false;
    const { params } = firstShow;
    const resolve: typeof resolvePastDeadCache = pastCache
      ? resolvePastDeadCache
      : (...args) => resolveStreamUrls(...args, { pastDownload });
    const kept = place.current;
    kept.read ??= readPosition(keyValue, placeKey).then((seconds) => {
      kept.seconds ??= seconds;
    });
    const lecture = { type: params.type, id: params.id, itemId: params.itemId, url: params.url };
    const sources = sourceServicesOf(services);
    // The first attempt takes over the lookup the card's press began, if there is one.
    const begun = attempt === 0 && !pastCache ? takeLecture(lecture, sources.now()) : null;
    void Promise.all([
      begun ?? resolve(lecture, credentialsOf(firstShow.userDetails), sources),
      kept.read,
    ]).then(([resolution]) => {
      if (!live) return;
      if (resolution.kind === 'play') {
        const { urls, road } = resolution;
        dispatch({ type: 'resolved', urls, road, resumeAt: kept.seconds });
      } else dispatch({ type: 'failed' });
    });
    return () => {
      live = false;
    };
  }, [attempt, pastCache, pastDownload, firstShow, services, keyValue, placeKey]);

  // The place is kept on a pause (the end included), when the app goes to the background and
  // when the screen closes; while playing, by the position reports, at most every ten seconds.
  const { play: wantsPlay } = state.playState;
  useEffect(() => {
    if (!wantsPlay) keepPlace(latest.current.playState.currentTime);
  }, [wantsPlay, keepPlace]);
  useEffect(
    () => appState.onBackground(() => keepPlace(latest.current.playState.currentTime)),
    [appState, keepPlace],
  );
  useEffect(() => () => keepPlace(latest.current.playState.currentTime), [keepPlace]);
  const onPosition = useCallback(
    (seconds: number) => {
      dispatch({ type: 'position', seconds });
      const current = latest.current;
      if (current.switchingQuality) return;
      if (Date.now() - place.current.writtenAt >= POSITION_WRITE_INTERVAL_MS) keepPlace(seconds);
    },
    [keepPlace],
  );

  // The app is upright; only the player turns with the phone (into full screen, also while it
  // loads), and the upright lock comes back when it closes.
  useEffect(() => {
    const stopListening = orientation.addListener((turned) =>
      dispatch({ type: 'fullscreen', fullscreen: isLandscape(turned) }),
    );
    void orientation.unlockAll();
    return () => {
      stopListening();
      void orientation.lockPortrait();
    };
  }, [orientation]);

  // The screen stays on while a lecture plays; nothing of it may be captured while it shows.
  const playing = state.playState.play && !state.loading && !state.failed;
  useEffect(() => (playing ? screenGuard.keepAwake() : undefined), [playing, screenGuard]);
  useEffect(() => screenGuard.blockCapture(), [screenGuard]);

  const setOverlayVisible = useCallback(
    (visible: boolean) => dispatch({ type: 'overlay', visible }),
    [],
  );
  const overlay = useOverlayTaps(() => latest.current.overlayVisible, setOverlayVisible);

  const { reset: resetOverlay } = overlay;
  const resolveAgain = useCallback(
    (past: { cache?: boolean; download?: boolean } = {}) => {
      resetOverlay();
      dispatch({
        type: 'resolveAgain',
        pastCache: past.cache === true,
        pastDownload: past.download === true,
      });
    },
    [resetOverlay],
  );
  const onError = useCallback(
    ({ message }: VideoError) => {
      console.log('Lecture stream failed', message);
      const current = latest.current;
      if (current.loading || current.failed) return;
      switch (afterStreamFailure(current)) {
        case 'fallBackToSd':
          alerts.toast(NO_HD_MESSAGE);
          dispatch({ type: 'fallBackToSd' });
          return;
        case 'pastCache':
          resolveAgain({ cache: true });
          return;
        case 'pastDownload':
          resolveAgain({ download: true });
          return;
        case 'fail':
          dispatch({ type: 'failed' });
      }
    },
    [alerts, resolveAgain],
  );
  const onWatermarkLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setWatermarkBox((box) =>
      box.width === width && box.height === height ? box : { width, height },
    );
  }, []);

  const seekTo = useCallback((seconds: number) => {
    view.current?.seek(seconds);
    dispatch({ type: 'seek', seconds });
  }, []);
  const togglePlay = useCallback(() => dispatch({ type: 'togglePlay' }), []);
  const skip = useCallback(
    (by: number) => seekTo(skipTarget(latest.current.playState, by)),
    [seekTo],
  );
  const onLoad = useCallback(
    ({ duration, position }: { duration: number; position: number }) => {
      const current = latest.current;
      const target = loadSeek(current, duration);
      view.current?.seek(target);
      loaded.current = true;
      // The first place worth keeping is ten seconds in.
      place.current.writtenAt = Date.now();
      if (!current.switchingQuality && current.resumeAt !== null && target > 0) {
        alerts.toast(resumeText(target));
      }
      dispatch({ type: 'loaded', duration, position });
    },
    [alerts],
  );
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
  const openSheet = useOpenSpeedSheet();
  const openSpeedSheet = useCallback(() => {
    openSheet(latest.current.rate, (rate) => dispatch({ type: 'rate', rate }));
  }, [openSheet]);

  // The video is drawn first, so its download starts at once; the controls follow a moment later.
  const controlsReady = useDeferredValue(state.started);

  const { fullscreen, play, currentTime, duration } = state.playState;
  const size = fullscreen ? FULL_SCREEN_SIZE : NORMAL_SIZE;

  if (state.failed) {
    return (
      <View testID="screen-SingleVideo" style={styles.screen}>
        {fullscreen ? <systemUi.StatusBarSetting hidden /> : null}
        <LoadFailure
          dark
          testID="player-failure"
          tryAgainTestID="player-try-again"
          message={PLAY_FAILURE_MESSAGE}
          onTryAgain={() => resolveAgain()}
          style={size}
        />
      </View>
    );
  }

  const { started } = state;
  const watermarkAt = watermarkInside(state.watermarkPosition, size, watermarkBox);
  // While it has faded out, the overlay's controls take no touches: the first shows it again.
  const overlayHidden = !state.overlayVisible;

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
          onLoad={onLoad}
          onBuffering={(buffering) => dispatch({ type: 'buffering', buffering })}
          onPosition={onPosition}
          onEnd={onEnd}
          onError={onError}
        />
        {/* Moved by a transform, so that its box keeps the size it has at the area's corner. */}
        <View
          testID="player-watermark-place"
          pointerEvents="none"
          onLayout={onWatermarkLayout}
          style={[
            styles.watermark,
            { transform: [{ translateX: watermarkAt.left }, { translateY: watermarkAt.top }] },
          ]}
        >
          <Text {...WATERMARK_CAP} testID="player-watermark" style={styles.watermarkText}>
            {watermark}
          </Text>
        </View>
        {started && controlsReady && (state.overlayVisible || state.buffering) ? (
          <Animated.View
            testID="player-overlay"
            pointerEvents={overlayHidden ? 'none' : 'auto'}
            style={[StyleSheet.absoluteFill, styles.overlay, { opacity: overlay.opacity }]}
          >
            <View style={[styles.topBand, { flex: OVERLAY_BANDS.top }]}>
              <FullScreenButton fullscreen={fullscreen} />
            </View>
            <View style={[styles.middleBand, { flex: OVERLAY_BANDS.middle }]}>
              {state.buffering ? (
                <View style={styles.centred}>
                  <BarsSpinner testID="player-buffering" size={20} color={colors.playerIcon} />
                </View>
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
  overlay: { backgroundColor: colors.playerOverlay },
  topBand: { alignItems: 'flex-end', justifyContent: 'flex-start' },
  middleBand: { justifyContent: 'center' },
  centred: { alignItems: 'center' },
});
