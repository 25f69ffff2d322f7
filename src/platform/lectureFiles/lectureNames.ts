/** The folder, inside the app's private storage, that holds the lecture files and nothing else. */
export const LECTURE_FOLDER = 'lectures';

/** Bytes of a running transfer go to the lecture file's name followed by this. */
export const PART_SUFFIX = '.part';

/** A name for a new lecture file; nothing in it comes from outside the app. */
export function newLectureName(now: number = Date.now(), random: () => number = Math.random) {
  const tail = Math.floor(random() * 36 ** 8)
    .toString(36)
    .padStart(8, '0');
  return `lecture-${now.toString(36)}-${tail}.mp4`;
}

/**
 * The name of the file `path` names directly inside `folder`, or null for any other path: the
 * store reads and removes its own files only, whatever a stored path says.
 */
export function nameInFolder(folder: string, path: string): string | null {
  const prefix = `${folder}/`;
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  if (name === '' || name === '.' || name === '..' || name.includes('/')) return null;
  return name;
}

export function notALectureFile(address: string): Error {
  return new Error(`Not a lecture file: ${address}`);
}

const LECTURE_NAME = /^lecture-[0-9a-z]+-[0-9a-z]{8}\.mp4$/;

/** Whether `name` is one `newLectureName` makes: a stored name that is not starts no file. */
export function isLectureName(name: unknown): name is string {
  return typeof name === 'string' && LECTURE_NAME.test(name);
}

/** The lecture name a transfer carries on (when it is the store's own), or a new one. */
export function lectureNameFor(kept: { name: string } | undefined): string {
  return kept !== undefined && isLectureName(kept.name) ? kept.name : newLectureName();
}
