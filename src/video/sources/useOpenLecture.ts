import { useCallback } from 'react';

import type { LectureRecord } from '@/api/records';
import type { SingleVideoParams } from '@/navigation/params';
import { navigate } from '@/navigation/routing';

import { useOpenPlayer } from './useOpenPlayer';

/** The player's parameters for a YouTube or Vimeo lecture; null for any other kind. */
export function playerParams(
  lecture: LectureRecord,
  videoType: string | undefined,
): SingleVideoParams | null {
  const url = lecture.play_url ?? '';
  const topBar = lecture.title ?? '';
  if (videoType === 'youtube') return { type: 'youtube', id: lecture.id ?? '', url, topBar };
  if (videoType === 'vimeo') {
    return { type: 'vimeo', itemId: lecture.id ?? '', id: lecture.video_id ?? '', url, topBar };
  }
  return null;
}

/** Opens a lecture by its kind: the player for YouTube and Vimeo, else its page without header. */
export function useOpenLecture(): (lecture: LectureRecord, videoType: string | undefined) => void {
  const openPlayer = useOpenPlayer();
  return useCallback(
    (lecture: LectureRecord, videoType: string | undefined) => {
      const params = playerParams(lecture, videoType);
      if (params === null) navigate('NoHeaderShowWeb', { url: lecture.play_url ?? '' });
      else openPlayer(params);
    },
    [openPlayer],
  );
}
