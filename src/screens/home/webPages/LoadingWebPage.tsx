import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { LoaderOverlay } from '@/components/LoaderOverlay';
import { LoadFailure, loadFailureMessage } from '@/components/LoadFailure';
import { webAddress } from '@/platform/address';
import { usePlatform } from '@/platform/services';
import type { WebPageHandle, WebPageNavigation, WebPageProps } from '@/platform/webPage/types';
import { colors } from '@/theme';

export type WebPageOptions = Pick<
  WebPageProps,
  'javaScriptEnabled' | 'thirdPartyCookiesEnabled' | 'allowsFullscreenVideo'
>;

export interface LoadingWebPageProps {
  url: string;
  options: WebPageOptions;
  /** Hides the status bar for as long as the screen shows. */
  hideStatusBar: boolean;
  testID: string;
}

/**
 * How long the first page may take before the screen says it could not be loaded. A browser's
 * frame reports no failure at all, and a server that never answers keeps any view loading.
 */
export const FIRST_LOAD_TIMEOUT_MS = 30_000;

/** The first page: under the overlay, shown, or not loaded (the message, with "Try again"). */
type FirstLoad = 'loading' | 'shown' | 'failed';

/** What the back key needs of the page; kept out of state, as nothing is drawn from it. */
interface WebViewRecord {
  canGoBack: boolean;
  ref: WebPageHandle | null;
}

/**
 * A page under a spinner overlay that goes away at the first completed load and never returns.
 * A first load that fails (where the view can tell), or takes longer than
 * `FIRST_LOAD_TIMEOUT_MS`, or an address that is none, ends in the message with "Try again",
 * which loads the page afresh; a page that loads late is shown all the same. The back key walks
 * back through the page's own pages before it lets the screen close.
 */
export function LoadingWebPage({ url, options, hideStatusBar, testID }: LoadingWebPageProps) {
  const { webPage, systemUi } = usePlatform();
  const navigation = useNavigation();
  const hasAddress = webAddress(url) !== null;
  const [firstLoad, setFirstLoad] = useState<FirstLoad>(hasAddress ? 'loading' : 'failed');
  // Each "Try again" gives the page a new view.
  const [attempt, setAttempt] = useState(0);
  const webView = useRef<WebViewRecord>({ canGoBack: false, ref: null });
  const loaded = useRef(false);

  const hideSpinner = useCallback(() => {
    loaded.current = true;
    setFirstLoad('shown');
  }, []);
  const onLoadFailed = useCallback(() => setFirstLoad('failed'), []);
  const tryAgain = useCallback(() => {
    loaded.current = false;
    webView.current.canGoBack = false;
    setAttempt((count) => count + 1);
    setFirstLoad(hasAddress ? 'loading' : 'failed');
  }, [hasAddress]);

  useEffect(() => {
    if (firstLoad !== 'loading') return undefined;
    const timer = setTimeout(
      () => setFirstLoad((now) => (now === 'loading' ? 'failed' : now)),
      FIRST_LOAD_TIMEOUT_MS,
    );
    return () => clearTimeout(timer);
  }, [firstLoad, attempt]);
  const onNavigationStateChange = useCallback((state: WebPageNavigation) => {
    webView.current.canGoBack = state.canGoBack;
  }, []);
  const keepHandle = useCallback((handle: WebPageHandle | null) => {
    webView.current.ref = handle;
  }, []);

  const isFocused = useRef(() => navigation.isFocused());
  useLayoutEffect(() => {
    isFocused.current = () => navigation.isFocused();
  }, [navigation]);

  // A page whose first load went beyond its site (a redirect) is in the system's browser now,
  // and this screen would only ever show its overlay: it closes. A page already shown stays.
  const onOpenedOutside = useCallback(() => {
    if (!loaded.current && navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // Registered once, before the first draw: after the navigator's own listener, so it is asked
  // first, and before any the drawer adds when it opens, so the open drawer closes first.
  useLayoutEffect(() => {
    const onAndroidBackPress = () => {
      const { canGoBack, ref } = webView.current;
      // A screen opened above this one keeps the key's usual meaning.
      if (!isFocused.current() || !canGoBack || !ref) return false;
      ref.goBack();
      return true;
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', onAndroidBackPress);
    return () => subscription.remove();
  }, []);

  return (
    <View testID={testID} style={styles.screen}>
      {hideStatusBar ? <systemUi.StatusBarSetting hidden /> : null}
      <webPage.WebPage
        key={attempt}
        testID="web-page"
        url={url}
        {...options}
        onLoad={hideSpinner}
        onLoadFailed={onLoadFailed}
        onNavigationStateChange={onNavigationStateChange}
        onOpenedOutside={onOpenedOutside}
        ref={keepHandle}
      />
      <LoaderOverlay
        visible={firstLoad === 'loading'}
        overlayColor={colors.pageVeil}
        size={200}
        speed={1}
      />
      {firstLoad === 'failed' ? (
        // Over the view, which may still show the page should it load after all.
        <LoadFailure
          testID="web-page-failure"
          tryAgainTestID="web-page-try-again"
          message={loadFailureMessage('The page')}
          onTryAgain={tryAgain}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Opaque: the root stack's cards are transparent, and the dashboard would show through.
  screen: { flex: 1, backgroundColor: colors.white },
});
