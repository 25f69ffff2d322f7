import type { KeyValueStore } from '@/platform/keyValue/types';
import { fileAddress } from '@/platform/lectureFiles/fileAddress';
import type { LectureFiles } from '@/platform/lectureFiles/types';

const ENTRY_PREFIX = 'download-';

/**
 * Removes every lecture file no download entry names: nothing could play or delete it (a process
 * ended between the file's completion and its entry's write). The files are listed before the
 * entries are read, so that an entry written meanwhile (by another tab) still counts; files of
 * this process's own transfers are never listed. Rejects, removing nothing, when the entries
 * cannot be read.
 */
export async function removeUnrecordedFiles({
  keyValue,
  lectureFiles,
}: {
  keyValue: KeyValueStore;
  lectureFiles: LectureFiles;
}): Promise<void> {
  const files = await lectureFiles.listFiles();
  if (files.length === 0) return;
  const keys = (await keyValue.getAllKeys()).filter((key) => key.startsWith(ENTRY_PREFIX));
  const named = new Set(await Promise.all(keys.map((key) => keyValue.getItem(key))));
  for (const path of files) {
    if (named.has(path)) continue;
    await lectureFiles.remove(fileAddress(path)).catch((error: unknown) => {
      console.log('some error', error);
    });
  }
}
