import { isMap, readId, readLecture, readMember, readStorageId } from '@/api/records';
import type { KeyValueStore } from '@/platform/keyValue/types';
import { type LectureInfo, lectureInfoOf } from '@/video/downloads/lectureInfo';

/** While a lecture plays, its place is written at most this often. */
export const POSITION_WRITE_INTERVAL_MS = 10_000;
/** Closer than this to either end, a lecture starts again from the beginning. */
const FROM_START_BELOW_S = 5;
const FROM_START_NEAR_END_S = 10;

export const POSITION_PREFIX = 'position-';

/**
 * The key of the student's place in a lecture; none when the roll number is no plain text or the
 * lecture's id is no whole number (nothing of such a lecture is kept).
 */
export function positionKey(rollNumber: unknown, lectureId: unknown): string | null {
  const student = studentPrefix(rollNumber);
  const lecture = readStorageId(lectureId);
  return student === null || lecture === undefined ? null : `${student}${lecture}`;
}

/** What every key of the student's places begins with; none for a roll number that is no id. */
function studentPrefix(rollNumber: unknown): string | null {
  const student = readId(typeof rollNumber === 'number' ? String(rollNumber) : rollNumber);
  return student === undefined ? null : `${POSITION_PREFIX}${student}-`;
}

/** What else is kept beside a place: the lecture's length and what it is, to list and open it. */
export interface PlaceAbout {
  /** Seconds; 0 while the view cannot tell. */
  duration: number;
  lecture: LectureInfo;
}

/** A place as kept: earlier versions of the app kept the seconds alone. */
export interface KeptPlace {
  seconds: number;
  duration?: number;
  /** When it was kept, in milliseconds since 1970. */
  at?: number;
  lecture?: LectureInfo;
}

const readSeconds = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;

/**
 * A kept place read as a server record is: the bare number earlier versions wrote, or the record
 * of this one, whose members are each taken only when of their kind; null for anything else.
 */
export function readKeptPlace(text: string | null): KeptPlace | null {
  if (text === null || text.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const bare = readSeconds(value);
  if (bare !== undefined) return { seconds: bare };
  if (!isMap(value)) return null;
  const seconds = readSeconds(readMember(value, 'seconds'));
  if (seconds === undefined) return null;
  const duration = readSeconds(readMember(value, 'duration'));
  const at = readSeconds(readMember(value, 'at'));
  const lecture = readLecture(readMember(value, 'lecture'));
  return {
    seconds,
    ...(duration !== undefined && { duration }),
    ...(at !== undefined && { at }),
    ...(lecture !== undefined && { lecture: lectureInfoOf(lecture) }),
  };
}

/** The place kept under `key`, in seconds; null for none, or for anything unreadable. */
export async function readPosition(
  keyValue: KeyValueStore,
  key: string | null,
): Promise<number | null> {
  if (key === null) return null;
  try {
    return readKeptPlace(await keyValue.getItem(key))?.seconds ?? null;
  } catch {
    return null;
  }
}

const placeListeners = new Set<() => void>();

/** Called after each place written, so that a list of them can be read again. */
export function onPlacesChanged(listener: () => void): () => void {
  const entry = () => listener();
  placeListeners.add(entry);
  return () => {
    placeListeners.delete(entry);
  };
}

/**
 * Started, not waited for: a failed write only costs the student the place. Nothing is written
 * once the session the place was kept for has ended (`sessionHolds` false): a player writing late,
 * on its close, would put back what the sign-out's clean-up had just removed.
 */
export function writePosition(
  keyValue: KeyValueStore,
  key: string | null,
  seconds: number,
  sessionHolds: () => boolean,
  about?: PlaceAbout,
  now: () => number = Date.now,
): void {
  if (key === null || !Number.isFinite(seconds) || seconds < 0 || !sessionHolds()) return;
  const place: KeptPlace = { seconds: Math.floor(seconds) };
  if (about !== undefined) {
    if (Number.isFinite(about.duration) && about.duration > 0) place.duration = about.duration;
    place.at = now();
    place.lecture = about.lecture;
  }
  keyValue
    .setItem(key, JSON.stringify(place))
    .then(() => {
      for (const listener of [...placeListeners]) listener();
    })
    .catch(() => undefined);
}

/**
 * Removes the places kept for `rollNumber`: a tab that hears of another's sign-out only after its
 * own player wrote (between that tab's clean-up and the news), takes them away again.
 */
export async function removePositionsOf(
  keyValue: KeyValueStore,
  rollNumber: string,
): Promise<void> {
  const keys = placeKeysOf(await keyValue.getAllKeys(), rollNumber);
  await Promise.all(keys.map(([key]) => keyValue.removeItem(key)));
}

/** The keys among `keys` of the places kept for `rollNumber`, each with its lecture's id. */
export function placeKeysOf(keys: readonly string[], rollNumber: unknown): [string, string][] {
  const prefix = studentPrefix(rollNumber);
  if (prefix === null) return [];
  const found: [string, string][] = [];
  for (const key of keys) {
    const id = key.startsWith(prefix) ? readStorageId(key.slice(prefix.length)) : undefined;
    if (id !== undefined) found.push([key, id]);
  }
  return found;
}

/**
 * Where the first load starts from a kept place: there, unless it is within the first seconds or
 * the last ones of the lecture (`duration` 0 when the view cannot tell).
 */
export function resumePoint(kept: number | null, duration: number): number {
  if (kept === null || kept < FROM_START_BELOW_S) return 0;
  if (duration > 0 && kept >= duration - FROM_START_NEAR_END_S) return 0;
  return kept;
}

/** "m:ss", the minutes without a leading zero: 65 s is "1:05", 75 minutes "75:00". */
export function clockText(seconds: number): string {
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole - minutes * 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

export function resumeText(seconds: number): string {
  return `Resumed at ${clockText(seconds)}`;
}
