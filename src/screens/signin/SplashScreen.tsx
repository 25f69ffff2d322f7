import { useEffect, useState } from 'react';
import { Animated, ImageBackground, StyleSheet } from 'react-native';

import { ScreenFrame } from '@/app/ScreenFrame';
import { backgroundPicture, LOGO_ASPECT_RATIO, logoPicture } from '@/assets';
import { navigate, resetRoot } from '@/navigation/routing';
import { usePlatform } from '@/platform/services';
import { useLoginActions } from '@/state/loginActions';
import { useAuth } from '@/state/selectors';
import { windowSize } from '@/theme';

import { SPLASH_ROUTE_DELAY_MS } from './splashTiming';

export { SPLASH_ROUTE_DELAY_MS };

const LOGO_RISE_MS = 1000;
/** The logo's offset below its layout place at the start and the end of the rise. */
const LOGO_START_OFFSET = 150;
const LOGO_END_OFFSET = 10;
const LOGO_TOP = 100;

/**
 * The first screen of every start: registers the push token, then leads to the dashboard or to
 * the login screen. Everything is decided by the signed-in flag as read at the first draw.
 */
export function SplashScreen() {
  const signedIn = useAuth((auth) => auth.userLoggedIn);
  const [signedInAtFirstShowing] = useState(signedIn);
  const [rise] = useState(() => new Animated.Value(0));
  const { push } = usePlatform();
  const { checkUpdateAvailable, updateFCMToken } = useLoginActions();

  useEffect(() => {
    const animation = Animated.timing(rise, {
      toValue: 1,
      duration: LOGO_RISE_MS,
      useNativeDriver: true,
    });
    animation.start();
    checkUpdateAvailable();

    let closed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const routeLater = () => {
      timer = setTimeout(() => {
        if (signedInAtFirstShowing) resetRoot('Home');
        else navigate('Login');
      }, SPLASH_ROUTE_DELAY_MS);
    };
    // Without a token (no push service, or it failed) the student must still get past this
    // screen: route after the same delay, registering nothing.
    push.getToken().then(
      (token) => {
        if (closed) return;
        if (token) updateFCMToken({ token });
        routeLater();
      },
      () => {
        if (!closed) routeLater();
      },
    );
    const endRefresh = signedInAtFirstShowing
      ? push.onTokenRefresh((token) => updateFCMToken({ token }))
      : undefined;

    return () => {
      closed = true;
      clearTimeout(timer);
      endRefresh?.();
      animation.stop();
    };
  }, [rise, push, checkUpdateAvailable, updateFCMToken, signedInAtFirstShowing]);

  const offset = rise.interpolate({
    inputRange: [0, 1],
    outputRange: [LOGO_START_OFFSET, LOGO_END_OFFSET],
  });

  return (
    <ScreenFrame>
      <ImageBackground testID="screen-Splash" source={backgroundPicture} style={styles.fill}>
        <Animated.Image
          testID="splash-logo"
          accessibilityLabel="Kovalin Coaching Classes"
          source={logoPicture}
          resizeMode="contain"
          style={[styles.logo, { transform: [{ translateY: offset }] }]}
        />
      </ImageBackground>
    </ScreenFrame>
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
