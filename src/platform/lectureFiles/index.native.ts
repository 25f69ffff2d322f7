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
import { announcedSize, noSpaceError, toTransfer } from './transfer';
import type { FreeSpace, LectureFiles, Transfer, TransferRequest } from './types';

/** What the library's answer and state events carry: the status and the headers as sent. */
interface ResponseInfo {
  status?: unknown;
  headers?: unknown;
}

// The library's task has `stateChange`, which its typings leave out; its event carries the
// answer's status and headers before the body is read.
type WithStateChange = { stateChange?(listener: (info: ResponseInfo) => void): unknown };

function announcedIn(info: ResponseInfo | undefined): number | null {
  const headers = info?.headers;
  if (typeof info?.status !== 'number' || typeof headers !== 'object' || headers === null) {
    return null;
  }
  const entries = Object.entries(headers as Record<string, unknown>);
  return announcedSize(info.status, (name) => {
    const found = entries.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
    return typeof found === 'string' ? found : null;
  });
}

/** The library's own message for a body that ended before its length. */
const CUT_SHORT = 'Download interrupted.';
const NO_SPACE_TEXT = /ENOSPC|No space left on device/i;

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

  const freeInternal = async () => freeBytes((await fs.df()).internal_free);

  /**
   * Whether a failed transfer ran out of room. The library catches the write's ENOSPC while it
   * drains the body and reports the body as cut short: such a cut, with less room left than the
   * bytes still due, counts as a full storage. Asked before the partial file is removed.
   */
  async function ranOutOfRoom(error: unknown, part: string, announced: number | null) {
    const message = error instanceof Error ? error.message : String(error);
    if (NO_SPACE_TEXT.test(message)) return true;
    if (message !== CUT_SHORT || announced === null) return false;
    try {
      const written = (await fs.exists(part)) ? (await fs.stat(part)).size : 0;
      return (await freeInternal()) < announced - written;
    } catch {
      return false;
    }
  }

  // Files of this process's transfers: complete before their entries are written.
  const started = new Set<string>();

  function startTransfer({ url, headers, policy, onProgress }: TransferRequest): Transfer {
    const name = newLectureName();
    started.add(name);
    const path = `${folder}/${name}`;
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
    let announced: number | null = null;
    (task as WithStateChange).stateChange?.((info) => {
      announced = announcedIn(info) ?? announced;
    });
    let taskEnded = false;
    const answered = task.finally(() => {
      taskEnded = true;
    });

    const finished = (async () => {
      let response;
      try {
        response = await answered;
      } catch (error) {
        const full = await ranOutOfRoom(error, part, announced);
        await removeQuietly(part);
        throw full ? noSpaceError(error) : error;
      }
      try {
        const info = response.info();
        const { status } = info;
        if (status !== 200 && status !== 206) {
          throw new Error(`The source answered with status ${status}`);
        }
        await fs.mv(part, path);
        return { path, announcedSize: announcedIn(info) ?? announced };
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
    async listFiles() {
      if (!(await fs.exists(folder))) return [];
      const names = await fs.ls(folder);
      return names
        .filter((name) => !name.endsWith(PART_SUFFIX) && !started.has(name))
        .map((name) => `${folder}/${name}`);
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
