import { tokenHeaders } from '@/api/client';
import { findVimeoHls, readId, readStreamUrls } from '@/api/records';
import type { YoutubeResolver } from '@/platform/youtube/types';

import { createExpiringStorage, type ExpiringStorage, StorageFailure } from './expiringStorage';
import type { Credentials, LectureParams, Resolution, SourceServices, StreamUrls } from './types';
import { fetchVimeoFiles } from './vimeo';

const WAITING: Resolution = { kind: 'waiting' };
const NOTHING: Resolution = { kind: 'nothing' };

const play = (urls: StreamUrls): Resolution => ({ kind: 'play', urls });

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
  const lectureId = readId(params.type === 'vimeo' ? params.itemId : params.id);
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
    const files = await fetchVimeoFiles(params.id, credentials.vimeoAccessToken, services);
    const link = findVimeoHls(files)?.link;
    return link ? play({ url_sd: link, url_hd: link }) : WAITING;
  } catch {
    return WAITING;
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
    const { formats } = await youtube.videoInfo(address);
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
    const streams = await youtube.defaultStreams(address);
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
  void storage.setItem(key, { url_sd: urls.url_sd, url_hd: urls.url_hd }, lifetime);
}

async function fetchServerYoutubeUrls(
  lectureId: string | undefined,
  apiKey: string | undefined,
  { http, settings }: SourceServices,
): Promise<Resolution> {
  // A request that cannot be sent ends like one that got no answer.
  if (lectureId === undefined) return NOTHING;
  let response;
  try {
    response = await http.send({
      method: 'GET',
      url: `${settings.serverOrigin}/api/v1/videos/${encodeURIComponent(lectureId)}/get_yt_url`,
      headers: tokenHeaders(apiKey ?? ''),
    });
  } catch {
    return NOTHING;
  }
  if (response.status !== 200) return WAITING;
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    return WAITING;
  }
  // A record without an address starts the player with nothing to play.
  const urls = readUrls(body);
  return urls === null ? NOTHING : play(urls);
}

async function loadYoutubeUrls(
  params: LectureParams,
  credentials: Credentials,
  services: SourceServices,
): Promise<Resolution> {
  const storage = createExpiringStorage(services.keyValue, services.now);
  const lectureId = readId(params.id);
  if (lectureId !== undefined) {
    const cached = readUrls(await storage.getItem(lectureId));
    if (cached !== null) return play(cached);
  }
  const found = await lookUpYoutubeUrls(params.url, services.youtube);
  if (found === null) return fetchServerYoutubeUrls(lectureId, credentials.apiKey, services);
  if (lectureId !== undefined) cacheYoutubeUrls(storage, lectureId, found, services.now());
  return play(found);
}

/**
 * Playable addresses for the player, from the first source that has them: the downloaded copy,
 * then Vimeo's HLS stream, or for YouTube the cache, the resolver and last the institute's server.
 */
export async function resolveStreamUrls(
  params: LectureParams,
  credentials: Credentials,
  services: SourceServices,
): Promise<Resolution> {
  let download: string | null;
  try {
    download = await findDownload(params, services);
  } catch {
    return WAITING;
  }
  if (download !== null) return play({ url_sd: `file://${download}`, url_hd: null });
  return params.type === 'vimeo'
    ? resolveVimeo(params, credentials, services)
    : loadYoutubeUrls(params, credentials, services);
}
