import { AppState } from 'react-native';

import type { AppStateService } from './types';

/** React Native's AppState; in the browser react-native-web's, which follows the page's visibility. */
export function createAppState(): AppStateService {
  return {
    onBackground(listener) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'background') listener();
      });
      return () => subscription.remove();
    },
  } satisfies AppStateService;
}
