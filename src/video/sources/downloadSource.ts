import { findVimeoSd360, type LectureRecord } from '@/api/records';

import { SOURCE_TIMEOUT_MS, withinTime } from './timeLimit';
import type { Credentials, DownloadSource, SourceServices } from './types';
import { fetchVimeoFiles } from './vimeo';

/**
 * Where the file kept for offline viewing comes from: YouTube's format 18 or Vimeo's SD file 360
 * pixels high. Other kinds of lecture have no source (an empty one). Rejects when the lookup fails,
 * and with a time-out (`isTimeout`) when an answer took longer than the player would wait.
 */
export async function getDownloadSource(
  lecture: LectureRecord,
  credentials: Credentials,
  services: Pick<SourceServices, 'http' | 'youtube' | 'settings'>,
): Promise<DownloadSource> {
  switch (lecture.video_type) {
    case 'youtube': {
      if (lecture.play_url === undefined) throw new Error('The lecture has no YouTube address');
      const { formats } = await withinTime(services.youtube.videoInfo(lecture.play_url));
      const { url, contentLength } = services.youtube.chooseFormat(formats, '18');
      return contentLength === undefined ? { url } : { url, contentLength };
    }
    case 'vimeo': {
      const files = await fetchVimeoFiles(
        lecture.video_id,
        credentials.vimeoAccessToken,
        services,
        SOURCE_TIMEOUT_MS,
      );
      const file = findVimeoSd360(files);
      if (file === undefined) throw new Error('The Vimeo video has no SD file 360 pixels high');
      // A file without a link gives a source without an address, which the download refuses.
      return {
        ...(file.link !== undefined && { url: file.link }),
        ...(file.size !== undefined && { contentLength: file.size }),
      };
    }
    default:
      return {};
  }
}
