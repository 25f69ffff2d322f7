import { isMap, readLecture, readMember, type LectureRecord } from '@/api/records';
import { entryKey } from '@/state/stateValue';

export interface LectureTab {
  key: string;
  title: string;
  testID: string;
  accessibilityLabel: string;
}

/** What the single tab shows: a spinner, "No Videos Available", or the lectures. */
export type LecturePage =
  { kind: 'waiting' } | { kind: 'none' } | { kind: 'lectures'; lectures: readonly LectureRecord[] };

/** The tab of one category, from the lectures stored for it at this moment. */
export function buildLectureTab(
  videos: unknown,
  categoryId: number | string,
  group: string,
  name: string,
): { tab: LectureTab; page: LecturePage } {
  const title = `${group}/${name}`;
  const tab = { key: group, title, testID: `lecture-tab-${group}`, accessibilityLabel: title };
  const stored =
    typeof videos === 'object' && videos !== null && Object.hasOwn(videos, entryKey(categoryId))
      ? (videos as Record<string, unknown>)[entryKey(categoryId)]
      : undefined;
  // A category never fetched (or stored as null) has no record yet.
  if (stored === undefined || stored === null) return { tab, page: { kind: 'waiting' } };
  // A group whose value is not a list (null included) has no lectures to show. The stored list is
  // the state's own (plain and never changed), so it is shown as it is, not copied: an element
  // that is no record draws nothing.
  const lectures = readMember(stored, group);
  return Array.isArray(lectures)
    ? { tab, page: { kind: 'lectures', lectures } }
    : { tab, page: { kind: 'none' } };
}

const records = new WeakMap<object, LectureRecord>();

/**
 * The lecture record of one stored element, read once however often it is drawn. The stored
 * lists are never changed in place, so a category of 10,000 lectures costs no more to open than
 * one of 10.
 */
export function lectureRecordOf(stored: unknown): LectureRecord | undefined {
  if (!isMap(stored)) return undefined;
  let record = records.get(stored);
  if (record === undefined) {
    record = readLecture(stored) ?? {};
    records.set(stored, record);
  }
  return record;
}
