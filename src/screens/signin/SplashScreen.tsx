import { useIsFocused } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { Animated } from 'react-native';

import { navigate, resetRoot } from '@/navigation/routing';
import { useAuth } from '@/state/selectors';

import { SplashCoveringContext, SplashPicture, useSplashRun } from './SplashOverlay';
import { SPLASH_ROUTE_DELAY_MS } from './splashTiming';

export { SPLASH_ROUTE_DELAY_MS };

/**
 * The route `Splash`: the first screen of the sign-in stack. Shown on its own (after a correct
 * code, or another tab's sign-in), it runs the splash's steps and leads to the dashboard or the
 * login screen. Drawn beneath the splash of the app's start, it is that splash's showing, whose
 * steps the overlay runs: it is drawn once the overlay has gone, with the logo at rest (where the
 * overlay's rise ends), and routes nothing.
 */
export function SplashScreen() {
  const signedIn = useAuth((auth) => auth.userLoggedIn);
  const covering = useContext(SplashCoveringContext);
  const [shownFirst] = useState(!covering);
  const [signedInAtFirstShowing] = useState(signedIn);
  const rise = useSplashRun(shownFirst ? signedInAtFirstShowing : null, (toHome) => {
    if (toHome) resetRoot('Home');
    else navigate('Login');
  });
  const [atRest] = useState(() => new Animated.Value(1));
  // Drawn once uncovered: the splash over it is the one on the screen meanwhile. Beneath the login
  // screen its pictures would be out of sight, loaded for nothing: drawn again when back there.
  const inFront = useIsFocused();
  if (covering || !inFront) return null;
  return <SplashPicture rise={shownFirst ? rise : atRest} />;
}
