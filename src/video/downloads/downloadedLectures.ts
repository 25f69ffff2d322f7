import { type Id, readStorageId } from '@/api/records';
import type { Operation } from '@/state/store';

import { downloadEntryKey, readEntry } from './downloadJobs';
import {
  type LectureInfo,
  lectureInfoKey,
  readLectureInfo,
  storedLectureInfos,
} from './lectureInfo';

const ENTRY_PREFIX = downloadEntryKey('');

/** One lecture kept on the phone, as the downloads screen lists it. */
export interface DownloadedLecture {
  id: Id;
  path: string;
  /** What was kept of the lecture; undefined for a download made without (it has a plain label). */
  info?: LectureInfo;
  /** The file's size in bytes; undefined when it could not be read. */
  size?: number;
}

export interface DownloadsListing {
  /** By title; downloads without one last, by id. */
  lectures: DownloadedLecture[];
  /** The internal storage's free bytes; undefined when the query failed. */
  freeSpace?: number;
}

function byTitle(a: DownloadedLecture, b: DownloadedLecture): number {
  const [first, second] = [a.info?.title, b.info?.title];
  if (first !== undefined && second !== undefined && first !== second) {
    return first.localeCompare(second);
  }
  if (first !== undefined && second === undefined) return -1;
  if (first === undefined && second !== undefined) return 1;
  return Number(a.id) - Number(b.id);
}

const readFreeSpace = (query: Promise<{ internal: number }>) =>
  query.then(
    ({ internal }) => (Number.isFinite(internal) && internal >= 0 ? internal : undefined),
    () => undefined,
  );

/**
 * Every lecture of the student kept on the phone, from the download entries, each with its info
 * and its file's size, and the phone's free space. Needs no network. What the cards know of
 * each entry is brought up to date on the way, so that a lecture whose file has gone is listed
 * nowhere. Rejects when the entries cannot be listed.
 */
export const listDownloads =
  (): Operation<Promise<DownloadsListing>> =>
  async (dispatch, getState, { keyValue, lectureFiles }) => {
    const freeSpace = readFreeSpace(lectureFiles.freeSpace());
    const keys = await keyValue.getAllKeys();
    const ids = new Set<Id>();
    for (const key of keys) {
      const id = key.startsWith(ENTRY_PREFIX)
        ? readStorageId(key.slice(ENTRY_PREFIX.length))
        : undefined;
      if (id !== undefined) ids.add(id);
    }
    // Entries the cards know that the store no longer holds (another tab deleted them) are read
    // too, which tells the cards they have gone.
    const { entries } = getState().downloads;
    for (const id of Object.keys(entries)) {
      if (entries[id]?.path) ids.add(id);
    }

    const read = await Promise.all(
      [...ids].map(async (id): Promise<DownloadedLecture | null> => {
        const { path, size } = await dispatch(readEntry(id));
        if (path === null) return null;
        const info = await keyValue.getItem(lectureInfoKey(id)).then(
          (text) => readLectureInfo(text, id),
          () => undefined,
        );
        return { id, path, ...(info && { info }), ...(size !== undefined && { size }) };
      }),
    );
    const lectures = read.filter((lecture) => lecture !== null);
    const missing = new Set(lectures.filter((l) => l.info === undefined).map((l) => l.id));
    const stored = storedLectureInfos(getState().auth.videos, missing);
    const listed = lectures.map((lecture) => {
      const info = lecture.info ?? stored.get(lecture.id);
      return info ? { ...lecture, info } : lecture;
    });
    const free = await freeSpace;
    return { lectures: listed.sort(byTitle), ...(free !== undefined && { freeSpace: free }) };
  };
