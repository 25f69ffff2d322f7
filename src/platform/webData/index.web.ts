import type { WebData } from './types';

export interface BrowserData {
  /** Undefined where the page has no Cache Storage (not a secure origin). */
  caches: Pick<CacheStorage, 'keys' | 'delete'> | undefined;
  /** The page's own cookies, as `document.cookie` reads and writes them. */
  cookies: { read(): string; write(cookie: string): void } | undefined;
}

function browserData(): BrowserData {
  const doc = globalThis.document as Document | undefined;
  return {
    caches: typeof caches === 'undefined' ? undefined : caches,
    cookies: doc && {
      read: () => doc.cookie,
      write: (cookie) => {
        doc.cookie = cookie;
      },
    },
  };
}

/**
 * What a browser lets a page clear of its own: every Cache Storage cache of the app's origin, and
 * the origin's cookies that script can see (each expired on every path above the page's). The
 * cookies of a framed page of another site, and any cookie marked HttpOnly, are out of a page's
 * reach: only that site, or the browser's own settings, can remove them.
 */
export function createWebData(data: () => BrowserData = browserData): WebData {
  async function clear(): Promise<void> {
    const { caches: storage, cookies } = data();
    if (storage) await Promise.all((await storage.keys()).map((name) => storage.delete(name)));
    if (!cookies) return;
    const names = cookies
      .read()
      .split(';')
      .map((pair) => pair.split('=')[0]?.trim() ?? '')
      .filter((name) => name !== '');
    const path = globalThis.location?.pathname ?? '/';
    const paths = ['/'];
    for (let end = path.indexOf('/', 1); end !== -1; end = path.indexOf('/', end + 1)) {
      paths.push(path.slice(0, end));
    }
    paths.push(path);
    for (const name of names) {
      for (const where of new Set(paths)) {
        cookies.write(`${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${where}`);
      }
    }
  }
  return { clear, Host: () => null } satisfies WebData;
}
