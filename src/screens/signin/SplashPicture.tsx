import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { ScreenFrame } from '@/components/ScreenFrame';
import { useAuth } from '@/state/selectors';

import { SplashBackdrop, StillLogo } from './SplashArt';
import type { SplashHandOver } from './splashSteps';
import { useSplashStepsStarter } from './useSplashSteps';

export { LOGO_END_OFFSET, LOGO_LABEL, LOGO_START_OFFSET, logoStyle } from './SplashArt';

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
      <SplashBackdrop onLoadEnd={onLoadEnd}>{children}</SplashBackdrop>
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
 * Once given `handOver` (when the session has been restored), this is the splash screen's first
 * showing: its steps start here and are kept for the splash screen of the route tree. `onDrawn` says when it is on the screen, pictures and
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
  const startSteps = useSplashStepsStarter();
  const started = useRef(false);
  useEffect(() => {
    // Once, with the flag as it stands then: the picture is drawn again while the route tree
    // loads, and the steps go on.
    if (!handOver || started.current) return;
    started.current = true;
    handOver.give(startSteps(signedIn));
  }, [handOver, startSteps, signedIn]);

  return (
    <SplashFrame onLoadEnd={pictureDone}>
      <StillLogo onLoadEnd={pictureDone} />
    </SplashFrame>
  );
}
