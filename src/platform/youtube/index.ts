import type { HttpClient } from '@/platform/http/types';

import type { YoutubeFormat, YoutubeResolver, YoutubeStream } from './types';

// The resolver runs as a service, not in the app: in-app resolvers break every few months when
// YouTube changes its player, and a service can be fixed without an app release.

type Members = Record<string, unknown>;

function isObject(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readFormat(value: unknown): YoutubeFormat | null {
  if (!isObject(value)) return null;
  const { itag, url, contentLength } = value;
  if (typeof itag !== 'number' || !Number.isFinite(itag) || typeof url !== 'string') return null;
  const hasLength =
    typeof contentLength === 'string' ||
    (typeof contentLength === 'number' && Number.isFinite(contentLength));
  return hasLength ? { itag, url, contentLength } : { itag, url };
}

function readStream(value: unknown): YoutubeStream | null {
  if (!isObject(value) || typeof value.url !== 'string') return null;
  const headers = isObject(value.headers)
    ? Object.fromEntries(
        Object.entries(value.headers).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        ),
      )
    : {};
  return { url: value.url, headers };
}

function readAll<T>(list: readonly unknown[], read: (value: unknown) => T | null): T[] {
  const out: T[] = [];
  for (const value of list) {
    const item = read(value);
    if (item !== null) out.push(item);
  }
  return out;
}

/** The format numbered `itag`; throws when the list has none. */
export function chooseFormat(formats: readonly YoutubeFormat[], itag: '18' | '22'): YoutubeFormat {
  const wanted = Number(itag);
  const found = formats.find((format) => format.itag === wanted);
  if (found === undefined) throw new Error(`The video has no format ${itag}`);
  return found;
}

/** The resolver service at `origin`; with an empty origin there is none, and every lookup fails. */
export function createYoutubeResolver(http: HttpClient, origin: string): YoutubeResolver {
  const base = origin.replace(/\/+$/, '');

  async function get(path: string, address: string): Promise<unknown> {
    if (base === '') throw new Error('No YouTube resolver is set for this build');
    const response = await http.send({
      method: 'GET',
      url: `${base}${path}?url=${encodeURIComponent(address)}`,
      headers: {},
    });
    if (response.status !== 200) {
      throw new Error(`The YouTube resolver answered with status ${response.status}`);
    }
    return JSON.parse(await response.text()) as unknown;
  }

  return {
    async videoInfo(address) {
      const body = await get('/youtube/info', address);
      const formats = isObject(body) ? body.formats : undefined;
      if (!Array.isArray(formats)) throw new Error('The YouTube resolver listed no formats');
      return { formats: readAll(formats, readFormat) };
    },
    chooseFormat,
    async defaultStreams(address) {
      const body = await get('/youtube/default-streams', address);
      if (!Array.isArray(body)) throw new Error('The YouTube resolver listed no streams');
      return readAll(body, readStream);
    },
  } satisfies YoutubeResolver;
}
