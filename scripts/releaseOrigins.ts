import type { BuildSettings } from '@/config/buildSettings';

type Env = Record<string, string | undefined>;

/**
 * How strictly the origins baked into this build are held to HTTPS.
 * - `release`: KOVALIN_RELEASE=1, a build meant for students: HTTPS only.
 * - `production`: Expo CLI sets NODE_ENV=production for every production bundle, and a Gradle
 *   release build bundles through `expo export:embed` with it, so a release APK cannot be
 *   bundled with a plain-HTTP origin even when KOVALIN_RELEASE was forgotten. `expo export` for
 *   the web sets it too, and the browser tests run such a build against the demo server on this
 *   machine, so loopback hosts stay allowed here.
 * - `development`: prebuild, the dev server, tests: anything, for local servers.
 */
export type OriginPolicy = 'release' | 'production' | 'development';

export function originPolicy(env: Env): OriginPolicy {
  if (env.KOVALIN_RELEASE === '1') return 'release';
  if (env.NODE_ENV === 'production') return 'production';
  return 'development';
}

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(host)
  );
}

const CHECKED: readonly (keyof BuildSettings)[] = [
  'serverOrigin',
  'vimeoApiOrigin',
  'defaultBannerUrl',
  'pushRelayOrigin',
  'ytResolverOrigin',
];

/** One line for each setting this build may not use; empty when the build may go ahead. */
export function releaseOriginProblems(settings: BuildSettings, env: Env): string[] {
  const policy = originPolicy(env);
  const problems: string[] = [];
  for (const name of CHECKED) {
    const value = settings[name];
    if (value === '') continue; // not used by this build (the YouTube resolver is optional)
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not a URL: ${value}`);
      continue;
    }
    if (url.protocol === 'https:') continue;
    if (url.protocol !== 'http:') {
      problems.push(`${name} must be an https: or http: URL, not ${value}`);
    } else if (policy === 'release') {
      problems.push(`A release build must use https:, but ${name} is ${value}`);
    } else if (policy === 'production' && !isLoopbackHost(url.hostname)) {
      problems.push(
        `A production build may use http: only for this machine, but ${name} is ${value}`,
      );
    }
  }
  return problems;
}
