import { lectureFileUrl } from '@/platform/lectureFiles/index.web';

/**
 * An object URL of the stored copy of a downloaded lecture, given the path its download entry
 * holds; null when there is no such file. Each call makes a URL of its own, which the caller
 * revokes once it no longer plays it.
 */
export type LectureFileUrl = (path: string) => Promise<string | null>;

export const storedLectureUrl: LectureFileUrl = (path) => lectureFileUrl(path);
