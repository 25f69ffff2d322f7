import { createContext, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, BackHandler, ImageBackground, StyleSheet, View } from 'react-native';

import { ScreenFrame } from '@/components/ScreenFrame';
import { backgroundPicture, LOGO_ASPECT_RATIO, logoPicture } from '@/assets';
import { windowSize } from '@/theme';

import type { TokenAnswer } from './splashSteps';
import { useSplashStepsStarter } from './useSplashSteps';

/** The logo's offset below its layout place at the start and the end of the rise. */
const LOGO_START_OFFSET = 150;
const LOGO_END_OFFSET = 10;
const LOGO_TOP = 100;
const LOGO_RISE_MS = 1000;
const LOGO_LABEL = 'Kovalin Coaching Classes';

/** The background and the logo. */
const PICTURES = 2;

/**
 * The splash picture, the logo as far on in its rise as `rise` (0 to 1) says. `onPicturesDrawn`
 * is called once both pictures have loaded (or failed) and a frame has been drawn with them.
 */
export function SplashPicture({
  rise,
  onPicturesDrawn,
}: {
  rise: Animated.Value;
  onPicturesDrawn?: () => void;
}) {
  const waiting = useRef(PICTURES);
  const [loaded, setLoaded] = useState(false);
  const pictureDone = () => {
    waiting.current -= 1;
    if (waiting.current === 0) setLoaded(true);
  };
  useEffect(() => {
    if (!loaded || !onPicturesDrawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callbacks run before it is drawn; a task queued from them runs after.
    const frame = requestAnimationFrame(() => (timer = setTimeout(onPicturesDrawn, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [loaded, onPicturesDrawn]);
  const offset = rise.interpolate({
    inputRange: [0, 1],
    outputRange: [LOGO_START_OFFSET, LOGO_END_OFFSET],
  });
  return (
    <ScreenFrame>
      <ImageBackground
        testID="screen-Splash"
        source={backgroundPicture}
        style={styles.fill}
        imageStyle={styles.filled}
        onLoad={pictureDone}
        onError={pictureDone}
      >
        <Animated.Image
          testID="splash-logo"
          accessibilityLabel={LOGO_LABEL}
          source={logoPicture}
          resizeMode="contain"
          style={[styles.logo, { transform: [{ translateY: offset }] }]}
          onLoad={pictureDone}
          onError={pictureDone}
        />
      </ImageBackground>
    </ScreenFrame>
  );
}

/**
 * Runs the splash's steps from its first showing (`signedIn` is the flag then; null: not yet
 * known, nothing runs): the logo's rise, the update check, the token and its registration, and
 * `onDue` the delay after the token (`asked`, when it was asked for already). `onDue` is read when
 * it is due.
 */
export function useSplashRun(
  signedIn: boolean | null,
  onDue: (signedIn: boolean) => void,
  onStarted?: () => void,
  asked?: Promise<TokenAnswer>,
) {
  const [rise] = useState(() => new Animated.Value(0));
  const startSteps = useSplashStepsStarter();
  const due = useEffectEvent(onDue);
  useEffect(() => {
    if (signedIn === null) return;
    const animation = Animated.timing(rise, {
      toValue: 1,
      duration: LOGO_RISE_MS,
      useNativeDriver: true,
    });
    animation.start();
    const steps = startSteps(signedIn, asked);
    steps.routeWhenDue(() => due(signedIn));
    onStarted?.();
    return () => {
      steps.end();
      animation.stop();
    };
  }, [rise, signedIn, startSteps, onStarted, asked]);
  return rise;
}

/** Whether the splash of the app's start covers the route tree. */
export const SplashCoveringContext = createContext(false);
export const SplashCovering = SplashCoveringContext.Provider;

/**
 * The splash of the app's start, drawn over the route container, which already shows the screen
 * it leads to. Until `signedIn` is known (the stored session is still being read) it is the
 * picture alone; then its steps run, and `onDone` is called when they lead on. Meanwhile the back
 * key leaves the app, as from the splash alone.
 */
export function SplashOverlay({
  signedIn,
  onStarted,
  onDone,
  onPicturesDrawn,
  askedToken,
}: {
  signedIn: boolean | null;
  /** Called once its steps have started. */
  onStarted?: () => void;
  /** Given the flag the steps followed. */
  onDone: (signedIn: boolean) => void;
  onPicturesDrawn?: () => void;
  /** The token, asked for before the overlay was drawn. */
  askedToken?: Promise<TokenAnswer>;
}) {
  const rise = useSplashRun(signedIn, onDone, onStarted, askedToken);
  useEffect(() => {
    if (signedIn === null) return;
    // The route tree beneath starts where its own handler has nothing to go back to.
    const backKey = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => backKey.remove();
  }, [signedIn]);
  return (
    <View testID="splash-overlay" style={[StyleSheet.absoluteFill, styles.over]}>
      <SplashPicture rise={rise} onPicturesDrawn={onPicturesDrawn} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // In the browser the picture would otherwise keep its own size, its corner alone in sight.
  filled: { width: '100%', height: '100%' },
  // A layer of its own: the background picture, drawn beneath its siblings, stays above the tree.
  over: { zIndex: 1 },
  logo: {
    alignSelf: 'center',
    marginTop: LOGO_TOP,
    width: windowSize.width,
    height: windowSize.width / LOGO_ASPECT_RATIO,
  },
});
