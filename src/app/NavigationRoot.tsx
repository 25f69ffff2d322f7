import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RouteContainer } from '@/navigation/RouteContainer';
import { usePlatform } from '@/platform/services';
import { SplashOverlay } from '@/screens/signin/SplashScreen';
import { useAuth } from '@/state/selectors';

import { removePageSplash } from './pageSplash';
import { showPushAlert } from './pushAlert';
import { type RestoreState, useRestored } from './useRestored';

/**
 * The route tree, with an alert for every push message that arrives while it is shown. The
 * splash is drawn at once, over everything, while the stored session is read; once it is, the
 * route tree is drawn beneath the splash at the screen the splash leads to (the dashboard for a
 * signed-in student, the login screen otherwise), and the splash runs its steps and goes.
 */
export function NavigationRoot({ restore }: { restore: RestoreState }) {
  const { push, alerts } = usePlatform();
  const restored = useRestored(restore);
  const signedIn = useAuth((auth) => auth.userLoggedIn);
  // The flag as restored, which the first screen and the splash's steps follow.
  const [startedSignedIn, setStartedSignedIn] = useState<boolean | null>(null);
  if (restored && startedSignedIn === null) setStartedSignedIn(signedIn);
  const [covered, setCovered] = useState(true);
  const uncover = useCallback(() => {
    removePageSplash();
    setCovered(false);
  }, []);
  useEffect(() => push.onMessage((message) => showPushAlert(alerts, message)), [push, alerts]);
  return (
    <>
      {startedSignedIn !== null && (
        // Hidden from the screen reader while covered, as it is from sight.
        <View style={styles.fill} aria-hidden={covered}>
          <RouteContainer start={startedSignedIn ? 'Home' : 'Login'} />
        </View>
      )}
      {covered && (
        <SplashOverlay
          signedIn={startedSignedIn}
          onDone={uncover}
          onPicturesDrawn={removePageSplash}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
