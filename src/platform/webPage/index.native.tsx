import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { webAddress } from '@/platform/address';

import type { WebPageKit, WebPageProps } from './types';

/** react-native-webview; options left out keep the library's defaults. */
function NativeWebPage({
  url,
  javaScriptEnabled,
  thirdPartyCookiesEnabled,
  allowsFullscreenVideo,
  onLoad,
  onNavigationStateChange,
  testID,
  ref,
}: WebPageProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ goBack: () => view.current?.goBack() }), []);

  const address = webAddress(url);
  if (address === null) return <View testID={testID} style={styles.fill} />;
  return (
    <WebView
      ref={view}
      testID={testID}
      style={styles.fill}
      source={{ uri: address }}
      javaScriptEnabled={javaScriptEnabled}
      thirdPartyCookiesEnabled={thirdPartyCookiesEnabled}
      allowsFullscreenVideo={allowsFullscreenVideo}
      // `onLoad`, not `onLoadEnd`: the latter also follows a failed load.
      onLoad={() => onLoad?.()}
      onNavigationStateChange={(event) =>
        onNavigationStateChange?.({ url: event.url, canGoBack: event.canGoBack })
      }
    />
  );
}

export function createWebPageKit(): WebPageKit {
  return { WebPage: NativeWebPage } satisfies WebPageKit;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
