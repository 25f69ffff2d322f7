import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '@/platform/gestures';
import { PlatformContext, type PlatformServices } from '@/platform/services';
import type { Persistence } from '@/state/persistence';
import type { SessionStore } from '@/state/store';
import type { TokenAnswer } from '@/screens/signin/splashSteps';

import { NavigationRoot } from './NavigationRoot';

export interface Session {
  services: PlatformServices;
  store: SessionStore;
  persistence: Persistence;
  /** The push token, asked for before the root was drawn (the page's first script). */
  askedToken?: Promise<TokenAnswer>;
}

/** The root for a given session; tests hand in one built from fakes. */
export function AppRootView({ services, store, persistence, askedToken }: Session) {
  const { Host: AlertHost } = services.alerts;
  const { Host: WebDataHost } = services.webData;
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <PlatformContext.Provider value={services}>
          <Provider store={store}>
            <NavigationRoot restore={persistence} askedToken={askedToken} />
          </Provider>
          <AlertHost />
          <WebDataHost />
        </PlatformContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
