/** Settings fixed when the app is built; each may be overridden by an environment variable. */
export interface BuildSettings {
  /** Scheme and host of the institute's server, no trailing slash. */
  serverOrigin: string;
  vimeoApiOrigin: string;
  defaultBannerUrl: string;
  demoOtpCode: string;
  /** Web build only: where the push relay listens. */
  pushRelayOrigin: string;
  /** The YouTube resolver service; empty when there is none (every lookup then fails). */
  ytResolverOrigin: string;
}

// The institute's origin is not known yet; this placeholder is replaced at build time.
const DEFAULT_SERVER_ORIGIN = 'https://api.kovalin-coaching.example';

type Env = Record<string, string | undefined>;

function origin(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return (text === '' ? fallback : text).replace(/\/+$/, '');
}

export function readBuildSettings(env: Env): BuildSettings {
  const serverOrigin = origin(env.EXPO_PUBLIC_SERVER_ORIGIN, DEFAULT_SERVER_ORIGIN);
  return {
    serverOrigin,
    vimeoApiOrigin: origin(env.EXPO_PUBLIC_VIMEO_API_ORIGIN, 'https://api.vimeo.com'),
    defaultBannerUrl:
      (env.EXPO_PUBLIC_DEFAULT_BANNER_URL ?? '').trim() ||
      `${serverOrigin}/static/default-banner.png`,
    demoOtpCode: (env.EXPO_PUBLIC_DEMO_OTP_CODE ?? '').trim() || '483920',
    pushRelayOrigin: origin(env.EXPO_PUBLIC_PUSH_RELAY_ORIGIN, serverOrigin),
    ytResolverOrigin: origin(env.EXPO_PUBLIC_YT_RESOLVER_ORIGIN, ''),
  };
}
