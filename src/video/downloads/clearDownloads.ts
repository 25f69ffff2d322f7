import type { KeyValueStore } from '@/platform/keyValue/types';
import { fileAddress } from '@/platform/lectureFiles/fileAddress';
import type { LectureFiles } from '@/platform/lectureFiles/types';

import { isLectureInfoKey } from './lectureInfo';

const ENTRY_PREFIX = 'download-';

/**
 * Removes every downloaded lecture of the phone, the files, their entries and the info kept
 * beside them. Each step is tried
 * whatever the others did, and its failure is logged and given back: an entry is removed even
 * when its file would not go, since the file, then named by no entry, is removed at the next
 * start (`removeUnrecordedFiles`). Files another tab is still writing are left to that tab, which
 * stops its transfers when it hears of the sign-out.
 */
export async function deleteAllDownloads({
  keyValue,
  lectureFiles,
}: {
  keyValue: KeyValueStore;
  lectureFiles: LectureFiles;
}): Promise<unknown[]> {
  const failures: unknown[] = [];
  const attempt = async <T>(step: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await step();
    } catch (error) {
      console.log('some error', error);
      failures.push(error);
      return undefined;
    }
  };
  const keys = (await attempt(() => keyValue.getAllKeys())) ?? [];
  const entries = keys.filter((key) => key.startsWith(ENTRY_PREFIX));
  const paths = new Set<string>();
  for (const key of entries) {
    const path = await attempt(() => keyValue.getItem(key));
    if (path) paths.add(path);
  }
  for (const path of (await attempt(() => lectureFiles.listFiles())) ?? []) paths.add(path);
  for (const path of paths) await attempt(() => lectureFiles.remove(fileAddress(path)));
  // And the bytes kept for downloads not yet ended.
  await attempt(() => lectureFiles.removeLeftovers());
  for (const key of entries) await attempt(() => keyValue.removeItem(key));
  // Every info, also one whose entry went before it.
  for (const key of keys.filter(isLectureInfoKey)) await attempt(() => keyValue.removeItem(key));
  return failures;
}
