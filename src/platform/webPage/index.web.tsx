import { createElement, type CSSProperties, useImperativeHandle } from 'react';
import { StyleSheet, View } from 'react-native';

import { webAddress } from '@/platform/address';
import type { ExternalOpener } from '@/platform/opener/types';

import type { WebPageKit, WebPageProps } from './types';

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

/** The browser's own reading of the page's origin; null where it reads none. */
function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The frame's sandbox. A page never moves the app's window (no top navigation). A page of the
 * app's own origin gets an opaque one instead, so it cannot reach the app's storage, keys or
 * document; for the same reason its pop-ups stay in the sandbox, as one that escaped would open
 * on the app's origin with all its rights. A page whose origin is in doubt counts as the app's.
 */
export function frameSandbox(address: string, appOrigin: string, scripts: boolean): string {
  const origin = originOf(address);
  const foreign = origin !== null && appOrigin !== '' && origin !== appOrigin;
  return [
    scripts ? 'allow-scripts' : null,
    'allow-forms',
    'allow-popups',
    foreign ? 'allow-same-origin' : null,
    foreign ? 'allow-popups-to-escape-sandbox' : null,
  ]
    .filter((token) => token !== null)
    .join(' ');
}

function pageOrigin(): string {
  return typeof window === 'undefined' ? '' : (originOf(window.location.href) ?? '');
}

/**
 * `<iframe>`s. A frame's history cannot be read across origins (and every frame here is another
 * origin to the app), so no earlier page is ever reported and `goBack` has nothing to act on; the
 * browser's own back button walks the frame's pages. Cross-site cookies are the browser's to
 * allow, and a load the browser failed (its error page) is reported like any other, as the frame
 * cannot tell them apart. A frame's navigations cannot be stopped from the app, so nothing is ever
 * handed to the opener: links that open a window get a tab of their own.
 */
export function createWebPageKit(_opener?: ExternalOpener, appOrigin = pageOrigin()): WebPageKit {
  function FramedWebPage({
    url,
    javaScriptEnabled,
    allowsFullscreenVideo,
    onLoad,
    onNavigationStateChange,
    testID,
    ref,
  }: WebPageProps) {
    useImperativeHandle(ref, () => ({ goBack: () => undefined }), []);

    const address = webAddress(url);
    if (address === null) return <View testID={testID} style={styles.fill} />;
    return (
      <View testID={testID} style={styles.fill}>
        {createElement('iframe', {
          // A new address gets a new frame: a frame's sandbox is read when it starts to load,
          // and its `src` may be set before the sandbox that belongs to it.
          key: address,
          src: address,
          title: address,
          style: frameStyle,
          // Alone: with `allow` as well, Chromium warns on every frame that one overrides the other.
          allowFullScreen: allowsFullscreenVideo === true,
          sandbox: frameSandbox(address, appOrigin, javaScriptEnabled !== false),
          onLoad: () => {
            onLoad?.();
            onNavigationStateChange?.({ url: address, canGoBack: false });
          },
        })}
      </View>
    );
  }
  return { WebPage: FramedWebPage } satisfies WebPageKit;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
