import * as Application from 'expo-application';
import { Linking } from 'react-native';

import { webAddress } from '@/platform/address';

import type { ExternalOpener } from './types';

const HELPER_SCHEMES = /^(mailto|tel):/i;

/**
 * What may be handed to the system, as the web opener allows (http, https, mailto, tel), and the
 * one app-store page the forced update needs: this app's own. Addresses come from the server
 * and from pages: an `intent:` address or another app's scheme would start whatever it names.
 */
export function openableAddress(url: string, applicationId: string): string | null {
  if (typeof url !== 'string') return null;
  const web = webAddress(url);
  if (web !== null) return web;
  const text = url.trim();
  if (HELPER_SCHEMES.test(text)) return text;
  return applicationId !== '' && text === `market://details?id=${applicationId}` ? text : null;
}

export function createOpener(
  applicationId: string = Application.applicationId ?? '',
): ExternalOpener {
  return {
    async open(url) {
      const address = openableAddress(url, applicationId);
      if (address === null) return false;
      try {
        await Linking.openURL(address);
        return true;
      } catch {
        return false;
      }
    },
  } satisfies ExternalOpener;
}
