import { readId, readStorageId } from '@/api/records';
import type { SingleVideoParams } from '@/navigation/params';
import { rollNumberOf } from '@/state/rollNumber';
import type { Operation } from '@/state/store';
import { type LectureInfo, lectureInfoOf, storedLectureInfos } from '@/video/downloads/lectureInfo';

import { placeKeysOf, readKeptPlace, resumePoint } from './positions';

/** How many lectures the dashboard offers to go on with. */
export const CONTINUE_COUNT = 3;

export interface LectureToContinue {
  lecture: LectureInfo & { id: string };
  seconds: number;
  duration: number;
  at: number;
}

const PLAYED_KINDS = new Set(['youtube', 'vimeo']);

/**
 * The signed-in student's lectures with a place kept short of their end, newest first, at most
 * three. A place kept by an earlier version of the app (the seconds alone: no length, no time, no
 * lecture) cannot be ordered or told from a finished one, and is left out, as is one within the
 * first or last seconds, where reopening starts from the beginning. None when the entries cannot
 * be read.
 */
export const listLecturesToContinue =
  (): Operation<Promise<LectureToContinue[]>> =>
  async (_dispatch, getState, { keyValue }) => {
    const rollNumber = rollNumberOf(getState().auth.userDetails);
    let keys: readonly string[];
    try {
      keys = await keyValue.getAllKeys();
    } catch {
      return [];
    }
    const read = await Promise.all(
      placeKeysOf(keys, rollNumber).map(async ([key, id]) => {
        try {
          return { id, place: readKeptPlace(await keyValue.getItem(key)) };
        } catch {
          return { id, place: null };
        }
      }),
    );
    const found: LectureToContinue[] = [];
    for (const { id, place } of read) {
      if (place === null) continue;
      const { seconds, duration, at, lecture } = place;
      if (duration === undefined || at === undefined || lecture === undefined) continue;
      // The lecture kept must be the one its key names, and one the player plays.
      if (readStorageId(lecture.id) !== id || !PLAYED_KINDS.has(lecture.video_type ?? '')) continue;
      if (resumePoint(seconds, duration) === 0) continue;
      found.push({ lecture: { ...lecture, id }, seconds, duration, at });
    }
    return found.sort((a, b) => b.at - a.at).slice(0, CONTINUE_COUNT);
  };

/**
 * What the player keeps of its lecture beside the place, to list it and open it again: how it was
 * opened (kind, ids, address, title), with its picture, tag and author from the stored list that
 * holds it, if the phone has one. None for a lecture whose id keeps no place.
 */
export function keptLectureOf(params: SingleVideoParams, videos: unknown): LectureInfo | undefined {
  const id = readStorageId(params.type === 'vimeo' ? params.itemId : params.id);
  if (id === undefined) return undefined;
  const stored = storedLectureInfos(videos, new Set([id])).get(id);
  return lectureInfoOf({
    ...stored,
    id,
    video_type: params.type,
    video_id: params.type === 'vimeo' ? readId(params.id) : stored?.video_id,
    play_url: params.url,
    title: params.topBar || stored?.title,
  });
}
