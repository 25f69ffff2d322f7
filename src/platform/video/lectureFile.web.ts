/**
 * An object URL of the stored copy of a downloaded lecture, given the path its download entry
 * holds; null when there is no such file. Each call makes a URL of its own, which the caller
 * revokes once it no longer plays it.
 */
export type LectureFileUrl = (path: string) => Promise<string | null>;

// Until the browser's lecture-file store is wired in here, no downloaded copy can be found.
export const storedLectureUrl: LectureFileUrl = async () => null;
