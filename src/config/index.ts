import Constants from 'expo-constants';

import { type BuildSettings, readBuildSettings } from './buildSettings';

export type { BuildSettings } from './buildSettings';

function fromExtra(extra: unknown): BuildSettings {
  const defaults = readBuildSettings({});
  if (typeof extra !== 'object' || extra === null) return defaults;
  const record = extra as Record<string, unknown>;
  const pick = (name: keyof BuildSettings): string => {
    const value = record[name];
    return typeof value === 'string' ? value : defaults[name];
  };
  return {
    serverOrigin: pick('serverOrigin'),
    vimeoApiOrigin: pick('vimeoApiOrigin'),
    defaultBannerUrl: pick('defaultBannerUrl'),
    demoOtpCode: pick('demoOtpCode'),
    pushRelayOrigin: pick('pushRelayOrigin'),
    ytResolverOrigin: pick('ytResolverOrigin'),
  };
}

/** Read once, when the app's code is loaded. */
export const settings: BuildSettings = fromExtra(Constants.expoConfig?.extra);
