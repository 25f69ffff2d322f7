import {
  type Id,
  type LectureRecord,
  readCategoryVideos,
  readLecture,
  readMap,
  readStorageId,
} from '@/api/records';

// Not "download-": every key with that prefix is read as a file's path.
const INFO_PREFIX = 'lecture-info-';

/** What the downloads screen needs of a downloaded lecture to draw it and to open it. */
export type LectureInfo = Pick<
  LectureRecord,
  'id' | 'video_type' | 'video_id' | 'play_url' | 'title' | 'tag' | 'thumbnail_url' | 'by'
>;

/** The key-value entry kept beside a download entry: what the lecture was (a whole-number id). */
export function lectureInfoKey(lectureId: Id): string {
  return `${INFO_PREFIX}${lectureId}`;
}

export function isLectureInfoKey(key: string): boolean {
  return key.startsWith(INFO_PREFIX) && readStorageId(key.slice(INFO_PREFIX.length)) !== undefined;
}

export function lectureInfoOf(lecture: LectureRecord): LectureInfo {
  const { id, video_type, video_id, play_url, title, tag, thumbnail_url, by } = lecture;
  const info = { id, video_type, video_id, play_url, title, tag, thumbnail_url, by };
  return Object.fromEntries(
    Object.entries(info).filter(([, value]) => value !== undefined),
  ) as LectureInfo;
}

export function lectureInfoText(lecture: LectureRecord): string {
  return JSON.stringify(lectureInfoOf(lecture));
}

/**
 * The stored info of lecture `id`, read as a server record is: a mistyped field is no value, and
 * text that is not JSON, or the info of another lecture, is none.
 */
export function readLectureInfo(text: string | null, id: Id): LectureInfo | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const record = readLecture(value);
  return record && readStorageId(record.id) === id ? lectureInfoOf(record) : undefined;
}

/**
 * The lectures of `ids` among those the phone holds from earlier category answers, for downloads
 * whose info was never kept (made by an earlier version of the app, or its write failed).
 */
export function storedLectureInfos(videos: unknown, ids: ReadonlySet<Id>): Map<Id, LectureInfo> {
  const found = new Map<Id, LectureInfo>();
  if (ids.size === 0) return found;
  for (const answer of readMap(videos)?.values() ?? []) {
    for (const lectures of readCategoryVideos(answer)?.values() ?? []) {
      for (const lecture of lectures) {
        const id = readStorageId(lecture.id);
        if (id !== undefined && ids.has(id) && !found.has(id))
          found.set(id, lectureInfoOf(lecture));
      }
    }
  }
  return found;
}
