import ReactNativeBlobUtil from 'react-native-blob-util';

import {
  LECTURE_FOLDER,
  nameInFolder,
  newLectureName,
  notALectureFile,
  PART_SUFFIX,
  pathOfAddress,
} from './lectureNames';
import { createReportGate } from './reportGate';
import { toTransfer } from './transfer';
import type { FreeSpace, LectureFiles, Transfer, TransferRequest } from './types';

/** `fs.df()` gives byte counts as text, "-1" for storage that is not there. */
function freeBytes(text: string | undefined): number {
  if (text === '-1') return 0;
  if (text === undefined || !/^\d+$/.test(text)) {
    throw new Error(`Unreadable free space: ${String(text)}`);
  }
  return Number(text);
}

/**
 * Lecture files over react-native-blob-util, in a folder of the app's DocumentDir (Android purges
 * the cache folder when storage runs low). The library writes straight to the path it is given,
 * keeps what it wrote when a transfer breaks or is cancelled, and saves an error page as if it
 * were the file: so bytes go to a ".part" file that is renamed only after a 200 or 206 answer,
 * and is removed otherwise.
 */
export function createLectureFiles(): LectureFiles {
  const { fs } = ReactNativeBlobUtil;
  const folder = `${fs.dirs.DocumentDir}/${LECTURE_FOLDER}`;

  // The library rejects unlinking a file that is not there.
  const removeIfThere = async (path: string) => {
    if (await fs.exists(path)) await fs.unlink(path);
  };
  const removeQuietly = (path: string) => removeIfThere(path).catch(() => undefined);

  function startTransfer({ url, headers, policy, onProgress }: TransferRequest): Transfer {
    const path = `${folder}/${newLectureName()}`;
    const part = `${path}${PART_SUFFIX}`;
    const gate = createReportGate(policy, onProgress);
    // Also creates the folder.
    const task = ReactNativeBlobUtil.config({ path: part, overwrite: true }).fetch('GET', url, {
      ...headers,
    });
    // The library's own throttle lets through more than the policy; the gate trims it.
    task.progress({ count: policy.count, interval: policy.intervalMs }, (received, total) =>
      gate.report(Number(received), Number(total)),
    );
    let taskEnded = false;
    const answered = task.finally(() => {
      taskEnded = true;
    });

    const finished = (async () => {
      try {
        const response = await answered;
        const { status } = response.info();
        if (status !== 200 && status !== 206) {
          throw new Error(`The source answered with status ${status}`);
        }
        await fs.mv(part, path);
        return path;
      } catch (error) {
        await removeQuietly(part);
        throw error;
      }
    })();

    return toTransfer({
      finished,
      // Once the task has ended the library swaps in a cancel that never calls back.
      stop: () =>
        taskEnded
          ? Promise.resolve()
          : new Promise<void>((resolve) => task.cancel(() => resolve())),
      discard: removeQuietly,
      silence: () => gate.close(),
    });
  }

  return {
    startTransfer,
    async freeSpace(): Promise<FreeSpace> {
      const space = await fs.df();
      return { internal: freeBytes(space.internal_free), external: freeBytes(space.external_free) };
    },
    async sizeOf(path) {
      if (nameInFolder(folder, path) === null || !(await fs.exists(path))) return null;
      return (await fs.stat(path)).size;
    },
    async remove(address) {
      const path = pathOfAddress(address);
      if (path === null || nameInFolder(folder, path) === null) throw notALectureFile(address);
      await removeIfThere(path);
    },
    async removeLeftovers() {
      if (!(await fs.exists(folder))) return;
      const names = await fs.ls(folder);
      await Promise.all(
        names
          .filter((name) => name.endsWith(PART_SUFFIX))
          .map((name) => fs.unlink(`${folder}/${name}`)),
      );
    },
  } satisfies LectureFiles;
}
