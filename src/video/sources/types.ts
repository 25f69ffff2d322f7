import type { HttpClient } from '@/platform/http/types';
import type { KeyValueStore } from '@/platform/keyValue/types';
import type { LectureFiles } from '@/platform/lectureFiles/types';
import type { YoutubeResolver } from '@/platform/youtube/types';

/** The playable addresses of one lecture; `url_hd` null or empty when it has no HD stream. */
export interface StreamUrls {
  url_sd: string;
  url_hd: string | null;
}

/** What the player was opened with. */
export interface LectureParams {
  /** "vimeo", or anything else for a YouTube lecture. */
  type: string;
  /** YouTube: the lecture's id; Vimeo: the Vimeo video id. */
  id: number | string;
  /** Vimeo only: the lecture's own id, under which a download is recorded. */
  itemId?: number | string;
  /** The lecture's YouTube address. */
  url: string;
}

/** The student's keys, read from the stored sign-in record. */
export interface Credentials {
  vimeoAccessToken?: string;
  apiKey?: string;
}

/** Where playable addresses came from. */
export type Road = 'download' | 'vimeo' | 'cache' | 'resolver' | 'server';

/** What the resolution leaves the player with. */
export type Resolution =
  /** Addresses found: play them. */
  | { kind: 'play'; urls: StreamUrls; road: Road }
  /** No road gave an address (or the one that answered failed): the lecture cannot play now. */
  | { kind: 'failed' };

/** Where a lecture's file is fetched from for keeping on the phone. */
export interface DownloadSource {
  url?: string;
  /** Bytes the finished file must hold: a number, or a text holding a whole number. */
  contentLength?: number | string;
}

export interface SourceServices {
  keyValue: KeyValueStore;
  http: HttpClient;
  youtube: YoutubeResolver;
  /** Only whether a downloaded file is still there is asked. */
  lectureFiles: Pick<LectureFiles, 'sizeOf'>;
  settings: { serverOrigin: string; vimeoApiOrigin: string };
  /** Milliseconds since the epoch. */
  now(): number;
}
