import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Image, ImageBackground, StyleSheet } from 'react-native';

import { ScreenFrame } from '@/app/ScreenFrame';
import { backgroundPicture, LOGO_ASPECT_RATIO, logoPicture } from '@/assets';
import { useAuth } from '@/state/selectors';
import { windowSize } from '@/theme';

import type { SplashHandOver } from './splashSteps';
import { useSplashStepsStarter } from './useSplashSteps';

/** The logo's offset below its layout place at the start and the end of the rise. */
export const LOGO_START_OFFSET = 150;
export const LOGO_END_OFFSET = 10;
const LOGO_TOP = 100;

export const LOGO_LABEL = 'Kovalin Coaching Classes';

/** The background and the logo. */
const PICTURES = 2;
/** Pictures slower than this (or never coming) hold up nothing. */
export const PICTURE_WAIT_MS = 300;

/** The splash screen's background, with the logo over it. */
export function SplashFrame({
  children,
  onLoadEnd,
}: {
  children: ReactNode;
  onLoadEnd?: () => void;
}) {
  return (
    <ScreenFrame>
      <ImageBackground
        testID="screen-Splash"
        source={backgroundPicture}
        style={styles.fill}
        onLoad={onLoadEnd}
        onError={onLoadEnd}
      >
        {children}
      </ImageBackground>
    </ScreenFrame>
  );
}

/**
 * Calls `onDrawn` once the pictures have loaded (or failed) and a frame has been drawn with them,
 * or after `PICTURE_WAIT_MS` without them. Returns what each picture calls when it is done.
 */
function usePicturesDrawn(onDrawn: (() => void) | undefined): () => void {
  const waiting = useRef(PICTURES);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (!onDrawn) return;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callbacks run before it is drawn; a task queued from them runs after.
    if (loaded) frame = requestAnimationFrame(() => (timer = setTimeout(onDrawn, 0)));
    else timer = setTimeout(onDrawn, PICTURE_WAIT_MS);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [loaded, onDrawn]);
  return useCallback(() => {
    waiting.current -= 1;
    if (waiting.current === 0) setLoaded(true);
  }, []);
}

/**
 * The splash screen as it first shows, the logo at the start of its rise: what the app draws
 * while the route tree's code is still loading, so that the student sees the splash at once.
 * Given `handOver`, this is the splash screen's first showing: its steps start here and are kept
 * for the splash screen of the route tree. `onDrawn` says when it is on the screen, pictures and
 * all.
 */
export function SplashPicture({
  handOver,
  onDrawn,
}: {
  handOver?: SplashHandOver;
  onDrawn?: () => void;
}) {
  const pictureDone = usePicturesDrawn(onDrawn);
  const signedIn = useAuth((auth) => auth.userLoggedIn);
  const [signedInAtFirstShowing] = useState(signedIn);
  const startSteps = useSplashStepsStarter();
  const started = useRef(false);
  useEffect(() => {
    // Once: the picture is drawn again while the route tree loads, and the steps go on.
    if (!handOver || started.current) return;
    started.current = true;
    handOver.give(startSteps(signedInAtFirstShowing));
  }, [handOver, startSteps, signedInAtFirstShowing]);

  return (
    <SplashFrame onLoadEnd={pictureDone}>
      <Image
        testID="splash-logo"
        accessibilityLabel={LOGO_LABEL}
        source={logoPicture}
        resizeMode="contain"
        style={[logoStyle, { transform: [{ translateY: LOGO_START_OFFSET }] }]}
        onLoad={pictureDone}
        onError={pictureDone}
      />
    </SplashFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  logo: {
    alignSelf: 'center',
    marginTop: LOGO_TOP,
    width: windowSize.width,
    height: windowSize.width / LOGO_ASPECT_RATIO,
  },
});

export const logoStyle = styles.logo;
