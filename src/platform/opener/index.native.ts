import { Linking } from 'react-native';

import type { ExternalOpener } from './types';

export function createOpener(): ExternalOpener {
  return {
    async open(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  } satisfies ExternalOpener;
}
