import { tokenHeaders } from '@/api/client';
import { findVimeoHls, readId, readStorageId, readStreamUrls } from '@/api/records';
import { fileAddress } from '@/platform/lectureFiles/fileAddress';
import type { YoutubeResolver } from '@/platform/youtube/types';

import { createExpiringStorage, type ExpiringStorage, StorageFailure } from './expiringStorage';
import type {
  Credentials,
  LectureParams,
  Resolution,
  Road,
  SourceServices,
  StreamUrls,
} from './types';
import { SOURCE_TIMEOUT_MS, withinTime } from './timeLimit';
import { fetchVimeoFiles } from './vimeo';

const FAILED: Resolution = { kind: 'failed' };

const play = (urls: StreamUrls, road: Road): Resolution => ({ kind: 'play', urls, road });

/** The cached addresses stop counting two hours before YouTube stops honouring them. */
const CACHE_MARGIN_SECONDS = 7200;
const EXPIRY = /expire=(\d+)/;

/**
 * The lecture's recorded download when its file is still there; null when there is none, also
 * when the file has gone behind the app's back. Rejects when the entry cannot be read.
 */
async function findDownload(
  params: LectureParams,
  { keyValue, lectureFiles }: SourceServices,
): Promise<string | null> {
  // Both kinds record the download under the lecture's own id; a Vimeo lecture's `id` is its video.
  const lectureId = readStorageId(params.type === 'vimeo' ? params.itemId : params.id);
  if (lectureId === undefined) return null;
  const path = await keyValue.getItem(`download-${lectureId}`);
  if (path === null || path === '') return null;
  try {
    return (await lectureFiles.sizeOf(path)) === null ? null : path;
  } catch {
    // A file that cannot be looked at would not play either: try the network instead.
    return null;
  }
}

async function resolveVimeo(
  params: LectureParams,
  credentials: Credentials,
  services: SourceServices,
): Promise<Resolution> {
  try {
    const files = await fetchVimeoFiles(
      params.id,
      credentials.vimeoAccessToken,
      services,
      SOURCE_TIMEOUT_MS,
    );
    const link = findVimeoHls(files)?.link;
    return link ? play({ url_sd: link, url_hd: link }, 'vimeo') : FAILED;
  } catch {
    return FAILED;
  }
}

/** A record with a non-empty `url_sd`; anything else, a storage failure included, is none. */
function readUrls(value: unknown): StreamUrls | null {
  if (value instanceof StorageFailure) return null;
  const urls = readStreamUrls(value);
  if (!urls?.url_sd) return null;
  return { url_sd: urls.url_sd, url_hd: urls.url_hd ?? null };
}

/** Formats 18 and 22, else the resolver's default streams; null when neither gives an address. */
async function lookUpYoutubeUrls(
  address: string,
  youtube: YoutubeResolver,
): Promise<StreamUrls | null> {
  try {
    const { formats } = await withinTime(youtube.videoInfo(address), SOURCE_TIMEOUT_MS);
    const sd = youtube.chooseFormat(formats, '18');
    let hd: string | null = null;
    try {
      hd = youtube.chooseFormat(formats, '22').url;
    } catch {
      // No HD stream: the quality switch refuses "HD".
    }
    return { url_sd: sd.url, url_hd: hd };
  } catch {
    // Fall through to the default streams.
  }
  try {
    const streams = await withinTime(youtube.defaultStreams(address), SOURCE_TIMEOUT_MS);
    // For an HLS stream the last one the manifest lists.
    const last = streams[streams.length - 1];
    return last === undefined ? null : { url_sd: last.url, url_hd: last.url };
  } catch {
    return null;
  }
}

/** Started and not waited for: a failed write only costs a lookup next time. */
function cacheYoutubeUrls(storage: ExpiringStorage, key: string, urls: StreamUrls, now: number) {
  const digits = EXPIRY.exec(urls.url_sd)?.[1];
  if (digits === undefined) return;
  const lifetime = Number(digits) - Math.floor(now / 1000) - CACHE_MARGIN_SECONDS;
  // A lifetime of 0 would store the address for good, a negative one an entry already expired:
  // an address this close to its end is played, not kept.
  if (!(lifetime > 0)) return;
  void storage.setItem(key, { url_sd: urls.url_sd, url_hd: urls.url_hd }, lifetime);
}

async function fetchServerYoutubeUrls(
  params: LectureParams,
  apiKey: string | undefined,
  { http, settings }: SourceServices,
): Promise<Resolution> {
  const lectureId = readId(params.id);
  if (lectureId === undefined) return FAILED;
  try {
    const response = await http.send({
      method: 'GET',
      url: `${settings.serverOrigin}/api/v1/videos/${encodeURIComponent(lectureId)}/get_yt_url`,
      headers: tokenHeaders(apiKey ?? ''),
      timeoutMs: SOURCE_TIMEOUT_MS,
    });
    if (response.status !== 200) return FAILED;
    const urls = readUrls(JSON.parse(await response.text()));
    return urls === null ? FAILED : play(urls, 'server');
  } catch {
    return FAILED;
  }
}

/** The resolver, then the institute's server; what the resolver finds is cached when it may be. */
async function lookUpAndCache(
  params: LectureParams,
  credentials: Credentials,
  services: SourceServices,
  storage: ExpiringStorage,
  cacheKey: string | undefined,
): Promise<Resolution> {
  const found = await lookUpYoutubeUrls(params.url, services.youtube);
  if (found === null) return fetchServerYoutubeUrls(params, credentials.apiKey, services);
  if (cacheKey !== undefined) cacheYoutubeUrls(storage, cacheKey, found, services.now());
  return play(found, 'resolver');
}

async function loadYoutubeUrls(
  params: LectureParams,
  credentials: Credentials,
  services: SourceServices,
): Promise<Resolution> {
  const storage = createExpiringStorage(services.keyValue, services.now);
  // Only a whole-number id names a cache entry; any other lecture is looked up every time.
  const cacheKey = readStorageId(params.id);
  if (cacheKey !== undefined) {
    const cached = readUrls(await storage.getItem(cacheKey));
    if (cached !== null) return play(cached, 'cache');
  }
  return lookUpAndCache(params, credentials, services, storage, cacheKey);
}

/**
 * Playable addresses for the player, from the first source that has them: the downloaded copy
 * (unless `pastDownload`: it did not play), then Vimeo's HLS stream, or for YouTube the cache, the
 * resolver and last the institute's server.
 */
export async function resolveStreamUrls(
  params: LectureParams,
  credentials: Credentials,
  services: SourceServices,
  { pastDownload = false }: { pastDownload?: boolean } = {},
): Promise<Resolution> {
  let download: string | null = null;
  try {
    if (!pastDownload) download = await findDownload(params, services);
  } catch {
    return FAILED;
  }
  if (download !== null) return play({ url_sd: fileAddress(download), url_hd: null }, 'download');
  return params.type === 'vimeo'
    ? resolveVimeo(params, credentials, services)
    : loadYoutubeUrls(params, credentials, services);
}

/**
 * After a cached YouTube address failed to play: its entry is dropped, and the roads after the
 * cache (the resolver, then the server) are taken.
 */
export async function resolvePastDeadCache(
  params: LectureParams,
  credentials: Credentials,
  services: SourceServices,
): Promise<Resolution> {
  const storage = createExpiringStorage(services.keyValue, services.now);
  const cacheKey = readStorageId(params.id);
  // Waited for, so that the removal cannot land after a fresh entry the lookup writes.
  if (cacheKey !== undefined) await storage.removeItem(cacheKey);
  return lookUpAndCache(params, credentials, services, storage, cacheKey);
}
