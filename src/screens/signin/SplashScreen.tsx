import { useContext, useEffect, useState } from 'react';
import { Animated, BackHandler, Easing, type NativeEventSubscription } from 'react-native';

import { logoPicture } from '@/assets';
import { navigate, openBeneath, showBeneath, whenReady } from '@/navigation/routing';
import { useAuth } from '@/state/selectors';

import {
  LOGO_END_OFFSET,
  LOGO_LABEL,
  LOGO_START_OFFSET,
  logoStyle,
  SplashFrame,
} from './SplashPicture';
import { SplashHandOverContext } from './splashSteps';
import { SPLASH_ROUTE_DELAY_MS } from './splashTiming';
import { useSplashStepsStarter } from './useSplashSteps';

export { SPLASH_ROUTE_DELAY_MS };

const LOGO_RISE_MS = 1000;
/** The timing animation's own default curve, named so that a rise can be taken up midway. */
const RISE_EASING = Easing.inOut(Easing.ease);

/** The logo's rise, as far on as `elapsedMs` after the first showing, run to its end. */
function riseFrom(rise: Animated.Value, elapsedMs: number): Animated.CompositeAnimation {
  const done = Math.min(1, Math.max(0, elapsedMs / LOGO_RISE_MS));
  const from = RISE_EASING(done);
  rise.setValue(from);
  return Animated.timing(rise, {
    toValue: 1,
    duration: LOGO_RISE_MS * (1 - done),
    easing: (t) => (from >= 1 ? 1 : (RISE_EASING(done + t * (1 - done)) - from) / (1 - from)),
    useNativeDriver: true,
  });
}

/**
 * The first screen of every start: registers the push token, then leads to the dashboard or to
 * the login screen. Everything is decided by the signed-in flag as read at the first showing. At
 * the app's start the splash picture shows first, while the route tree loads; this screen then
 * carries on with the steps the picture began.
 */
export function SplashScreen() {
  const signedIn = useAuth((auth) => auth.userLoggedIn);
  const [signedInAtFirstShowing] = useState(signedIn);
  const [rise] = useState(() => new Animated.Value(0));
  const handOver = useContext(SplashHandOverContext);
  const startSteps = useSplashStepsStarter();

  useEffect(() => {
    const handed = handOver?.take() ?? null;
    const animation = riseFrom(rise, handed ? Date.now() - handed.shownAt : 0);
    animation.start();
    const steps = handed ?? startSteps(signedInAtFirstShowing);
    // The dashboard is drawn beneath this screen during its wait, and only uncovered at the end,
    // once the container that draws this screen is ready.
    const cancelBeneath = steps.signedIn ? whenReady(() => openBeneath('Home')) : undefined;
    // As from the splash alone, the back key then leaves the app rather than uncover the
    // dashboard: subscribed from a later task, so as to be heard before the container's own
    // handler, which it subscribes at its mount, after this screen's effects.
    let backKey: NativeEventSubscription | undefined;
    const backKeyTimer = steps.signedIn
      ? setTimeout(() => {
          backKey = BackHandler.addEventListener('hardwareBackPress', () => {
            BackHandler.exitApp();
            return true;
          });
        }, 0)
      : undefined;
    steps.routeWhenDue(() => {
      if (steps.signedIn) showBeneath('Home');
      else navigate('Login');
    });
    return () => {
      cancelBeneath?.();
      clearTimeout(backKeyTimer);
      backKey?.remove();
      steps.end();
      animation.stop();
    };
  }, [rise, handOver, startSteps, signedInAtFirstShowing]);

  const offset = rise.interpolate({
    inputRange: [0, 1],
    outputRange: [LOGO_START_OFFSET, LOGO_END_OFFSET],
  });

  return (
    <SplashFrame>
      <Animated.Image
        testID="splash-logo"
        accessibilityLabel={LOGO_LABEL}
        source={logoPicture}
        resizeMode="contain"
        style={[logoStyle, { transform: [{ translateY: offset }] }]}
      />
    </SplashFrame>
  );
}
