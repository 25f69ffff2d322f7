import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { webAddress } from '@/platform/address';
import type { ExternalOpener } from '@/platform/opener/types';

import { navigationDecision } from './navigationRule';
import type { WebPageKit, WebPageProps } from './types';

// Every address reaches our own rule: with the library's default list, an address outside it
// (intent:, market:, any app's scheme) is handed to the system by the library itself.
const EVERY_ADDRESS = ['*'];

/**
 * react-native-webview; options left out keep the library's defaults. On Android the library's
 * load event carries only the address (no frame, no kind of navigation), and the WebView asks
 * only about its top frame's http(s) loads (links, scripts, redirects; not form posts) and a
 * frame's loads of other schemes. A tap cannot be told from the page's own move there, so both
 * follow one rule (see `navigationDecision`).
 */
export function createWebPageKit(opener: ExternalOpener): WebPageKit {
  function NativeWebPage({
    url,
    javaScriptEnabled,
    thirdPartyCookiesEnabled,
    allowsFullscreenVideo,
    onLoad,
    onLoadFailed,
    onNavigationStateChange,
    onOpenedOutside,
    testID,
    ref,
  }: WebPageProps) {
    const view = useRef<WebView>(null);
    // The load under way: whether it finished and whether it failed; and whether an earlier one
    // showed a page. Android's view reports a failed load as finished first, then as failed; an
    // error status comes before the finish.
    const load = useRef({ finished: false, failed: false, shownBefore: false });
    useImperativeHandle(ref, () => ({ goBack: () => view.current?.goBack() }), []);

    const address = webAddress(url);
    if (address === null) return <View testID={testID} style={styles.fill} />;

    const failed = () => {
      load.current.failed = true;
      // A later page that fails shows the view's own error page.
      if (!load.current.shownBefore) onLoadFailed?.();
    };

    const openOutside = (target: string) => {
      void opener.open(target).then((opened) => {
        if (opened) onOpenedOutside?.(target);
      });
    };
    const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
      const decision = navigationDecision(request, address);
      if (decision === 'outside') openOutside(request.url);
      return decision === 'load';
    };
    // A link that opens a window (its target, or `window.open` on a tap): the app shows one
    // page, so the new one is the system browser's.
    const onOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent) => {
      const target = webAddress(nativeEvent.targetUrl);
      if (target !== null) openOutside(target);
    };

    return (
      <WebView
        ref={view}
        testID={testID}
        style={styles.fill}
        source={{ uri: address }}
        originWhitelist={EVERY_ADDRESS}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onOpenWindow={onOpenWindow}
        javaScriptEnabled={javaScriptEnabled}
        thirdPartyCookiesEnabled={thirdPartyCookiesEnabled}
        allowsFullscreenVideo={allowsFullscreenVideo}
        onLoadStart={() => {
          const current = load.current;
          if (current.finished && !current.failed) current.shownBefore = true;
          current.finished = false;
          current.failed = false;
        }}
        onLoad={() => {
          if (load.current.failed) return;
          load.current.finished = true;
          onLoad?.();
        }}
        // The library reports only its top frame's failures and error statuses.
        onError={() => failed()}
        onHttpError={() => failed()}
        onNavigationStateChange={(event) =>
          onNavigationStateChange?.({ url: event.url, canGoBack: event.canGoBack })
        }
      />
    );
  }
  return { WebPage: NativeWebPage } satisfies WebPageKit;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
