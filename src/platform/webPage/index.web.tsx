import { createElement, type CSSProperties, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { webAddress } from '@/platform/address';

import type { WebPageKit, WebPageProps } from './types';

// Forms and links keep working; only the page's scripts are stopped.
const WITHOUT_SCRIPTS = 'allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

/** The frame's own address when the page shares the app's origin; across origins it is hidden. */
function readableAddress(frame: HTMLIFrameElement | null): string | null {
  try {
    const href = frame?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

/**
 * An `<iframe>`. A frame's history cannot be read across origins, so no earlier page is ever
 * reported and `goBack` has nothing to act on; the browser's own back button walks the frame's
 * pages. Cross-site cookies are the browser's to allow, and a load the browser failed (its error
 * page) is reported like any other, as the frame cannot tell them apart.
 */
function FramedWebPage({
  url,
  javaScriptEnabled,
  allowsFullscreenVideo,
  onLoad,
  onNavigationStateChange,
  testID,
  ref,
}: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  useImperativeHandle(ref, () => ({ goBack: () => undefined }), []);

  const address = webAddress(url);
  if (address === null) return <View testID={testID} style={styles.fill} />;
  return (
    <View testID={testID} style={styles.fill}>
      {createElement('iframe', {
        ref: frame,
        src: address,
        title: address,
        style: frameStyle,
        // Alone: with `allow` as well, Chromium warns on every frame that one overrides the other.
        allowFullScreen: allowsFullscreenVideo === true,
        sandbox: javaScriptEnabled === false ? WITHOUT_SCRIPTS : undefined,
        onLoad: () => {
          onLoad?.();
          onNavigationStateChange?.({
            url: readableAddress(frame.current) ?? address,
            canGoBack: false,
          });
        },
      })}
    </View>
  );
}

export function createWebPageKit(): WebPageKit {
  return { WebPage: FramedWebPage } satisfies WebPageKit;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
