import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebData } from './types';

export const CLEAR_TIMEOUT_MS = 10000;

// The platform's WebViews share one cookie jar and one disk cache per app. A WebView given
// `incognito` removes every cookie of the jar and clears the whole disk cache as it is made
// (react-native-webview's own doing, with Android's CookieManager), so a hidden one is made for
// each clear: the library is already in the app, and works under the new architecture.
// Its page sets a short-lived cookie only so that the view, having cookies for the page when it
// finishes loading, writes the jar to disk at once: a removal not yet on disk would come back
// after the app's process ended.
const FLUSHING_PAGE = {
  html: "<script>document.cookie = 'cleared=1; max-age=5; path=/';</script>",
  baseUrl: 'https://web-data.invalid/',
};

interface Request {
  resolve(): void;
  reject(error: Error): void;
}

export function createWebData(): WebData {
  let waiting: Request[] = [];
  const hosts = new Set<() => void>();

  const settle = (taken: Request[], error?: Error) => {
    for (const request of taken) {
      if (error) request.reject(error);
      else request.resolve();
    }
  };

  function clear(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const request: Request = { resolve, reject };
      waiting.push(request);
      const timer = setTimeout(() => {
        waiting = waiting.filter((other) => other !== request);
        reject(new Error('The web pages’ data was not cleared in time'));
      }, CLEAR_TIMEOUT_MS);
      const done = () => clearTimeout(timer);
      request.resolve = () => {
        done();
        resolve();
      };
      request.reject = (error) => {
        done();
        reject(error);
      };
      hosts.forEach((wake) => wake());
    });
  }

  function Host() {
    // Each round is a fresh view, which clears as it is made, for the requests it took.
    const [round, setRound] = useState<{ serial: number; taken: Request[] } | null>(null);
    useEffect(() => {
      const wake = () =>
        setRound((current) => {
          if (current !== null || waiting.length === 0) return current;
          const taken = waiting;
          waiting = [];
          return { serial: Date.now(), taken };
        });
      hosts.add(wake);
      wake();
      return () => void hosts.delete(wake);
    }, []);
    if (round === null) return null;
    const finish = (error?: Error) => {
      settle(round.taken, error);
      setRound(null);
      // Requests that came during this round get a round of their own.
      setTimeout(() => hosts.forEach((wake) => wake()), 0);
    };
    return (
      <View
        style={styles.hidden}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
      >
        <WebView
          key={round.serial}
          testID="web-data-clearer"
          incognito
          source={FLUSHING_PAGE}
          onLoadEnd={() => finish()}
          onError={({ nativeEvent }) => finish(new Error(nativeEvent.description))}
          style={styles.hidden}
        />
      </View>
    );
  }

  return { clear, Host } satisfies WebData;
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
