import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RouteContainer } from '@/navigation/RouteContainer';
import { navigate } from '@/navigation/routing';
import type { PushMessage } from '@/platform/push/types';
import { usePlatform } from '@/platform/services';
import { SplashCovering, SplashOverlay } from '@/screens/signin/SplashOverlay';
import type { TokenAnswer } from '@/screens/signin/splashSteps';
import { useAuth, useAuthReader } from '@/state/selectors';

import { removePageSplash } from './pageSplash';
import { showPushAlert } from './pushAlert';
import { type RestoreState, useRestored } from './useRestored';

/** Messages held while the stored session is read, the oldest first. */
const HELD_MESSAGES = 20;

/**
 * An alert for each push message that comes while a student is signed in. One that comes while
 * nobody is (after a sign-out, at the login screen) may have been meant for the student who left,
 * and is not shown; one that comes before the stored session has been read waits for it.
 */
function usePushAlerts(restored: boolean): void {
  const { push, alerts } = usePlatform();
  const authNow = useAuthReader();
  const signedIn = useCallback(() => authNow().userLoggedIn, [authNow]);
  // null once the session has been read.
  const held = useRef<PushMessage[] | null>([]);
  useEffect(
    () =>
      push.onMessage((message) => {
        if (held.current === null) {
          if (signedIn()) showPushAlert(alerts, message);
        } else if (held.current.length < HELD_MESSAGES) {
          held.current.push(message);
        }
      }),
    [push, alerts, signedIn],
  );
  useEffect(() => {
    if (!restored || held.current === null) return;
    const waiting = held.current;
    held.current = null;
    if (signedIn()) for (const message of waiting) showPushAlert(alerts, message);
  }, [restored, alerts, signedIn]);
}

type Unsubscribe = () => void;

/**
 * Opens a screen for each tap that `subscribe` hears (a notification of the system's), for a
 * signed-in student only: at once, or, for a tap that came while the start's splash covers the
 * app (the one that started it), once the splash has gone.
 */
function useTapsOpening(
  subscribe: (onTap: () => void) => Unsubscribe,
  open: () => void,
  covered: boolean,
  signedIn: boolean,
): void {
  const asked = useRef(false);
  const [taps, setTaps] = useState(0);
  useEffect(
    () =>
      subscribe(() => {
        asked.current = true;
        setTaps((count) => count + 1);
      }),
    [subscribe],
  );
  useEffect(() => {
    if (!asked.current || covered) return;
    asked.current = false;
    if (signedIn) open();
  }, [taps, covered, signedIn, open]);
}

const openNotices = () => navigate('Notification', { topBar: 'Notifications' });
const openDownloads = () => navigate('Downloads');

/**
 * A push tapped in the system's tray opens the notices: one that brought the app back from the
 * background at once, the one that started it once the splash has run as usual. A tap on the
 * downloads notification opens the downloads screen the same way.
 */
function useNotificationTaps(covered: boolean, signedIn: boolean): void {
  const { push, backgroundDownloads } = usePlatform();
  const pushTaps = useCallback(
    (onTap: () => void) => {
      let live = true;
      void push.getInitialNotification().then((message) => {
        if (live && message !== null) onTap();
      });
      const stop = push.onNotificationOpened(onTap);
      return () => {
        live = false;
        stop();
      };
    },
    [push],
  );
  const downloadTaps = useCallback(
    (onTap: () => void) => backgroundDownloads.onOpen(onTap),
    [backgroundDownloads],
  );
  useTapsOpening(pushTaps, openNotices, covered, signedIn);
  useTapsOpening(downloadTaps, openDownloads, covered, signedIn);
}

/**
 * The route tree, with an alert for every push message that arrives for a signed-in student. The
 * splash is drawn at once, over everything, while the stored session is read; once it is, the
 * splash runs its steps and the route tree is drawn beneath it, at the dashboard for a signed-in
 * student (drawn during the splash's wait, uncovered as it is), else at the splash screen. When
 * the steps lead on and the tree is ready, the splash goes, the login screen opening above the
 * splash screen for a student not signed in.
 */
export function NavigationRoot({
  restore,
  askedToken,
}: {
  restore: RestoreState;
  /** The token, asked for by the page's first script while this code loaded. */
  askedToken?: Promise<TokenAnswer>;
}) {
  const restored = useRestored(restore);
  usePushAlerts(restored);
  const signedIn = useAuth((auth) => auth.userLoggedIn);
  // The flag as restored, which the first screen and the splash's steps follow.
  const [startedSignedIn, setStartedSignedIn] = useState<boolean | null>(null);
  if (restored && startedSignedIn === null) setStartedSignedIn(signedIn);
  const [covered, setCovered] = useState(true);
  // The route tree is drawn in the commit after the one that starts the splash's steps: its first
  // drawing is the start's longest, and the splash's wait (from the token, often already there)
  // runs meanwhile rather than after it (a signed-in dashboard uncovered about 0.5 s sooner, CPU
  // 4× slower).
  const [treeDue, setTreeDue] = useState(false);
  const drawTree = useCallback(() => setTreeDue(true), []);
  // The splash goes once its steps have led on and the tree can take the login screen, whichever
  // comes last: the delay may have passed before the tree is drawn (it counts from a token the
  // page's first script asked for while this code loaded).
  const ready = useRef(false);
  const ledTo = useRef<boolean | null>(null);
  const uncoverWhenBoth = useCallback(() => {
    const toHome = ledTo.current;
    if (!ready.current || toHome === null) return;
    ledTo.current = null;
    removePageSplash();
    // In the browser's history too the login screen comes after the splash screen, as the back
    // key does.
    if (!toHome) navigate('Login');
    setCovered(false);
  }, []);
  const uncover = useCallback(
    (toHome: boolean) => {
      ledTo.current = toHome;
      uncoverWhenBoth();
    },
    [uncoverWhenBoth],
  );
  const treeReady = useCallback(() => {
    ready.current = true;
    uncoverWhenBoth();
  }, [uncoverWhenBoth]);
  useNotificationTaps(covered, signedIn);
  return (
    <SplashCovering value={covered}>
      {treeDue && (
        // Hidden from the screen reader while covered, as it is from sight.
        <View style={styles.fill} aria-hidden={covered}>
          <RouteContainer
            start={startedSignedIn === true ? 'Home' : 'Splash'}
            onReady={treeReady}
          />
        </View>
      )}
      {covered && (
        <SplashOverlay
          signedIn={startedSignedIn}
          onStarted={drawTree}
          onDone={uncover}
          onPicturesDrawn={removePageSplash}
          askedToken={askedToken}
        />
      )}
    </SplashCovering>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
