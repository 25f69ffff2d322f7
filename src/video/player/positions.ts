import { readId, readStorageId } from '@/api/records';
import type { KeyValueStore } from '@/platform/keyValue/types';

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

/** The place kept under `key`, in seconds; null for none, or for anything unreadable. */
export async function readPosition(
  keyValue: KeyValueStore,
  key: string | null,
): Promise<number | null> {
  if (key === null) return null;
  try {
    const text = await keyValue.getItem(key);
    const seconds = text === null ? NaN : Number(text);
    return Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
  } catch {
    return null;
  }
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
): void {
  if (key === null || !Number.isFinite(seconds) || seconds < 0 || !sessionHolds()) return;
  keyValue.setItem(key, String(Math.floor(seconds))).catch(() => undefined);
}

/**
 * Removes the places kept for `rollNumber`: a tab that hears of another's sign-out only after its
 * own player wrote (between that tab's clean-up and the news), takes them away again.
 */
export async function removePositionsOf(
  keyValue: KeyValueStore,
  rollNumber: string,
): Promise<void> {
  const prefix = studentPrefix(rollNumber);
  if (prefix === null) return;
  const keys = (await keyValue.getAllKeys()).filter(
    (key) => key.startsWith(prefix) && readStorageId(key.slice(prefix.length)) !== undefined,
  );
  await Promise.all(keys.map((key) => keyValue.removeItem(key)));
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
export function resumeText(seconds: number): string {
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole - minutes * 60;
  return `Resumed at ${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}
