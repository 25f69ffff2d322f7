import { readCategoryVideos, type LectureRecord } from '@/api/records';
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
  const lectures = readCategoryVideos(stored)?.get(group);
  return { tab, page: lectures === undefined ? { kind: 'none' } : { kind: 'lectures', lectures } };
}
