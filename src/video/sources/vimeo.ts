import { plainHeaders } from '@/api/client';
import { readId, readVimeoVideo, type VimeoFile } from '@/api/records';

import type { SourceServices } from './types';

/**
 * The renditions of a Vimeo video. The status is not examined: an expired token's answer simply
 * lists no files. Rejects when the id is no path segment, when no answer came (within
 * `timeoutMs`, when given), and when the body is not JSON or has no `files` list.
 */
export async function fetchVimeoFiles(
  videoId: unknown,
  accessToken: string | undefined,
  { http, settings }: Pick<SourceServices, 'http' | 'settings'>,
  timeoutMs?: number,
): Promise<readonly VimeoFile[]> {
  const id = readId(videoId);
  if (id === undefined) throw new Error('The lecture has no Vimeo video id');
  const response = await http.send({
    method: 'GET',
    url: `${settings.vimeoApiOrigin}/videos/${encodeURIComponent(id)}`,
    headers: { ...plainHeaders(), Authorization: `bearer ${accessToken ?? ''}` },
    ...(timeoutMs !== undefined && { timeoutMs }),
  });
  const files = readVimeoVideo(JSON.parse(await response.text()))?.files;
  if (files === undefined) throw new Error('The Vimeo answer lists no files');
  return files;
}
