import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { LoaderOverlay } from '@/components/LoaderOverlay';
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

/** What the back key needs of the page; kept out of state, as nothing is drawn from it. */
interface WebViewRecord {
  canGoBack: boolean;
  ref: WebPageHandle | null;
}

/**
 * A page under a spinner overlay that goes away at the first completed load and never returns.
 * The back key walks back through the page's own pages before it lets the screen close.
 */
export function LoadingWebPage({ url, options, hideStatusBar, testID }: LoadingWebPageProps) {
  const { webPage, systemUi } = usePlatform();
  const navigation = useNavigation();
  const [visible, setVisible] = useState(true);
  const webView = useRef<WebViewRecord>({ canGoBack: false, ref: null });
  const loaded = useRef(false);

  const hideSpinner = useCallback(() => {
    loaded.current = true;
    setVisible(false);
  }, []);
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
        testID="web-page"
        url={url}
        {...options}
        onLoad={hideSpinner}
        onNavigationStateChange={onNavigationStateChange}
        onOpenedOutside={onOpenedOutside}
        ref={keepHandle}
      />
      <LoaderOverlay visible={visible} overlayColor={colors.pageVeil} size={200} speed={1} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Opaque: the root stack's cards are transparent, and the dashboard would show through.
  screen: { flex: 1, backgroundColor: colors.white },
});
