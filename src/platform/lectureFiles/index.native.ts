import { getFreeDiskStorageAsync } from 'expo-file-system/legacy';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { pathOfAddress } from './fileAddress';
import {
  isLectureName,
  LECTURE_FOLDER,
  lectureNameFor,
  nameInFolder,
  notALectureFile,
  PART_SUFFIX,
} from './lectureNames';
import {
  judgeAnswer,
  type Kept,
  NOTHING_KEPT,
  rangeHeaders,
  resumingJob,
  type TryEnd,
  type TryRequest,
  type Verdict,
} from './resume';
import { noSpaceError, sizeMismatchError, toTransfer } from './transfer';
import type {
  FreeSpace,
  KeptPart,
  LectureFiles,
  LectureFilesOptions,
  Transfer,
  TransferRequest,
} from './types';

/** What the library's answer and state events carry: the task, the status and the headers. */
interface ResponseInfo {
  taskId?: unknown;
  status?: unknown;
  headers?: unknown;
}

// The library's task has `stateChange` and `taskId`, which its typings leave out; the state
// event carries the answer's status and headers before the body is read.
type WithStateChange = {
  taskId?: string;
  stateChange?(listener: (info: ResponseInfo) => void): unknown;
  /** Where fetch.js keeps the progress callback its listener calls. */
  onProgress?: unknown;
};

/** A reader of the answer's headers by name, in any case; null without an answer. */
function headersOf(info: ResponseInfo | undefined): ((name: string) => string | null) | null {
  const headers = info?.headers;
  if (typeof info?.status !== 'number' || typeof headers !== 'object' || headers === null) {
    return null;
  }
  const entries = Object.entries(headers as Record<string, unknown>);
  return (name) => {
    const found = entries.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
    return typeof found === 'string' ? found : null;
  };
}

/** The bytes the answer's body announced, when it did. */
function bodyLengthIn(header: (name: string) => string | null): number | null {
  const text = header('Content-Length')?.trim();
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * How often the library tells of bytes arriving: often enough for the stall watchdog, and the
 * report gate keeps the app's own policy.
 */
export const SIGN_OF_LIFE_MS = 1000;

/** A resumed try's bytes go to the lecture's name followed by this until they are appended. */
const REST_SUFFIX = `.rest${PART_SUFFIX}`;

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
 * The bytes the app may still write to its internal storage. blob-util's `df()` gives StatFs's
 * free bytes, reserved blocks included, which a nearly full phone will not let the app use;
 * expo-file-system's legacy call gives the available ones (`availableBlocksLong`). Its newer
 * `Paths.availableDiskSpace` is `File.freeSpace`, the same free figure despite its name.
 */
async function availableInternal(): Promise<number> {
  const bytes = await getFreeDiskStorageAsync();
  if (!Number.isFinite(bytes) || bytes < 0) throw new Error(`Unreadable free space: ${bytes}`);
  return Math.floor(bytes);
}

/**
 * Lecture files over react-native-blob-util, in a folder of the app's DocumentDir (Android purges
 * the cache folder when storage runs low). The library writes straight to the path it is given,
 * keeps what it wrote when a transfer breaks or is cancelled, and saves an error page as if it
 * were the file: so bytes go to a ".part" file that is renamed once complete, and is removed when
 * the transfer fails.
 *
 * A try after a broken one cannot write to that file directly: told not to overwrite, the library
 * appends whatever body comes (an error page, or a 200's whole file after the bytes kept) before
 * the status can be read. So the rest goes to a file of its own, emptied when its answer arrives,
 * and is appended to the ".part" file (the library's `appendFile` from a path) only after a 206
 * that starts where the file ends; a 200 replaces it.
 */
export function createLectureFiles({ reachability }: LectureFilesOptions): LectureFiles {
  const { fs } = ReactNativeBlobUtil;
  const folder = `${fs.dirs.DocumentDir}/${LECTURE_FOLDER}`;

  // The library rejects unlinking a file that is not there.
  const removeIfThere = async (path: string) => {
    if (await fs.exists(path)) await fs.unlink(path);
  };
  const removeQuietly = (path: string) => removeIfThere(path).catch(() => undefined);

  /**
   * Whether a failed transfer ran out of room. The library catches the write's ENOSPC while it
   * drains the body and reports the body as cut short: such a cut, with less room left than the
   * bytes of the answer still due, counts as a full storage. Asked before the file is removed.
   */
  async function ranOutOfRoom(error: unknown, file: string, announced: number | null) {
    const message = error instanceof Error ? error.message : String(error);
    if (NO_SPACE_TEXT.test(message)) return true;
    if (message !== CUT_SHORT || announced === null) return false;
    try {
      const written = (await fs.exists(file)) ? (await fs.stat(file)).size : 0;
      return (await availableInternal()) < announced - written;
    } catch {
      return false;
    }
  }

  // Files of this process's transfers: complete before their entries are written.
  const started = new Set<string>();

  const sizeOrNone = async (path: string) =>
    (await fs.exists(path)) ? (await fs.stat(path)).size : null;

  function startTransfer({
    url,
    headers,
    policy,
    onProgress,
    onReceived,
    onKept,
    expectedSize,
    resume,
  }: TransferRequest): Transfer {
    const name = lectureNameFor(resume);
    started.add(name);
    const path = `${folder}/${name}`;
    const part = `${path}${PART_SUFFIX}`;
    const rest = `${path}${REST_SUFFIX}`;
    let kept: KeptPart = {
      name,
      validator: name === resume?.name ? resume.validator : null,
      total: name === resume?.name ? resume.total : null,
    };

    /** What an earlier transfer kept under this name. */
    function begin(): Kept | Promise<Kept> {
      if (name !== resume?.name) return NOTHING_KEPT;
      return sizeOrNone(part).then(
        (size) =>
          size ? { kept: size, validator: kept.validator, total: kept.total } : NOTHING_KEPT,
        () => NOTHING_KEPT,
      );
    }

    /**
     * What the file holds after a try whose answer continued it from `at`, or null when it can no
     * longer be trusted to hold the file's first bytes.
     */
    async function keep(target: string, at: number): Promise<number | null> {
      if (target === part) return (await sizeOrNone(part)) ?? 0;
      if ((await sizeOrNone(rest)) === null) return at;
      if (at === 0) {
        await fs.mv(rest, part);
        return (await sizeOrNone(part)) ?? 0;
      }
      let added: number;
      try {
        added = await fs.appendFile(part, rest, 'uri');
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        throw NO_SPACE_TEXT.test(message) ? noSpaceError(error) : error;
      } finally {
        await removeQuietly(rest);
      }
      // Anything else means a stopped task still wrote its last bytes to the ".part" file.
      const size = await sizeOrNone(part);
      return size === at + added ? size : null;
    }

    async function fetchFrom(asked: TryRequest): Promise<TryEnd> {
      const { from, total: known, validator, signal, stalled, onBytes, learn } = asked;
      const target = from > 0 ? rest : part;
      // Also creates the folder. Overwritten: emptied when the answer arrives.
      const task = ReactNativeBlobUtil.config({ path: target, overwrite: true }).fetch('GET', url, {
        ...headers,
        ...rangeHeaders(from, validator, true),
      });
      const taskId = (task as WithStateChange).taskId;
      let verdict: Verdict | null = null;
      let bodyLength: number | null = null;
      const judge = (info: ResponseInfo | undefined) => {
        const header = headersOf(info);
        if (header === null) return;
        verdict = judgeAnswer(asked, info?.status as number, header);
        bodyLength = bodyLengthIn(header);
        if (verdict.kind === 'write') learn(verdict);
        // Nothing of the body is kept: it is not fetched either.
        else stop();
      };
      // The library writes what comes: a body past the size the file may have is stopped as soon
      // as that is told, and what it wrote is never kept.
      let tooLong = false;
      const limitOf = (now: Verdict | null) =>
        expectedSize ?? (now?.kind === 'write' ? now.total : null);
      const received = (bytes: number) => {
        const now: Verdict | null = verdict;
        const limit = limitOf(now);
        if (now?.kind === 'write' && limit !== null && now.at + bytes > limit) {
          tooLong = true;
          stop();
          return;
        }
        if (now?.kind === 'write') onBytes(now.at + bytes, now.total);
        else onBytes(from, known);
      };
      (task as WithStateChange).stateChange?.((info) => {
        // The library hands every task's state events to every task's listener.
        if (taskId !== undefined && info.taskId !== taskId) return;
        judge(info);
        received(0);
      });
      // The library never removes a task's progress listener: fetch.js stores it in a variable
      // the "expire" listener then takes, and the end and a cancel remove only that one. So
      // events read before this try ended can come after: once it has, they are ignored, and
      // the callback (with all this try holds) is let go.
      let listening = true;
      task.progress({ interval: SIGN_OF_LIFE_MS }, (bytes) => {
        if (listening) received(Number(bytes));
      });
      const stopListening = () => {
        listening = false;
        (task as WithStateChange).onProgress = undefined;
      };

      let taskEnded = false;
      let stopped: Promise<void> | null = null;
      // Once the task has ended the library swaps in a cancel that never calls back.
      const stop = () => {
        if (!taskEnded) stopped ??= new Promise<void>((resolve) => task.cancel(() => resolve()));
      };
      if (signal.aborted) stop();
      signal.addEventListener('abort', stop, { once: true });
      let failure: unknown;
      let failed = false;
      try {
        const response = await task;
        if (verdict === null) judge(response.info());
      } catch (error) {
        failed = true;
        failure = error;
      } finally {
        taskEnded = true;
        stopListening();
        signal.removeEventListener('abort', stop);
      }
      if (stopped) await stopped;

      const answer = verdict as Verdict | null;
      // Cancelled: the transfer removes its files.
      if (signal.aborted && !stalled()) {
        if (target === rest) await removeQuietly(rest);
        return { kind: 'broken', kept: from, total: known, error: failure };
      }
      const limit = limitOf(answer);
      const written = answer?.kind === 'write' ? await sizeOrNone(target) : null;
      if (
        answer?.kind === 'write' &&
        limit !== null &&
        (tooLong || (written !== null && answer.at + written > limit))
      ) {
        if (target === rest) await removeQuietly(rest);
        throw sizeMismatchError(answer.at + (written ?? 0), limit);
      }
      if (failed && (await ranOutOfRoom(failure, target, bodyLength))) {
        await removeQuietly(rest);
        throw noSpaceError(failure);
      }
      if (answer === null || answer.kind !== 'write') {
        if (target === rest) await removeQuietly(rest);
        if (answer === null) {
          const error = failure ?? new Error('The source gave no answer');
          return { kind: 'broken', kept: from, total: known, error };
        }
        if (answer.kind === 'refused') throw answer.error;
        return {
          kind: 'broken',
          kept: answer.restart ? 0 : from,
          total: known,
          error: answer.error,
        };
      }
      const kept = await keep(target, answer.at);
      if (kept === null) {
        return {
          kind: 'broken',
          kept: 0,
          total: answer.total,
          error: failure ?? new Error('The file lost its place'),
        };
      }
      if (!failed) return { kind: 'complete', kept, total: answer.total };
      return {
        kind: 'broken',
        kept: answer.resumable ? kept : 0,
        total: answer.total,
        error: failure,
      };
    }

    return toTransfer(
      resumingJob({
        policy,
        onProgress,
        ...(onReceived && { onReceived }),
        onKept(validator, total) {
          kept = { name, validator, total };
          onKept?.(kept);
        },
        ...(expectedSize !== undefined && { expectedSize }),
        reachability,
        begin,
        fetchFrom,
        async finish() {
          await fs.mv(part, path);
          return path;
        },
        async cleanUp() {
          await removeQuietly(part);
          await removeQuietly(rest);
        },
        async keep() {
          await removeQuietly(rest);
          return true;
        },
        discard: removeQuietly,
      }),
      () => kept,
    );
  }

  return {
    startTransfer,
    async freeSpace(): Promise<FreeSpace> {
      // Neither library offers more than the free figure for the external storage, which is
      // only shown, never counted on: downloads go to the internal one.
      const [internal, space] = await Promise.all([availableInternal(), fs.df()]);
      return { internal, external: freeBytes(space.external_free) };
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
    async removeLeftovers(keep = []) {
      if (!(await fs.exists(folder))) return;
      const kept = new Set(keep.filter(isLectureName).map((name) => `${name}${PART_SUFFIX}`));
      const names = await fs.ls(folder);
      await Promise.all(
        names
          .filter((name) => name.endsWith(PART_SUFFIX) && !kept.has(name))
          .map((name) => fs.unlink(`${folder}/${name}`)),
      );
    },
    async removeKept(name) {
      if (isLectureName(name)) await removeIfThere(`${folder}/${name}${PART_SUFFIX}`);
    },
  } satisfies LectureFiles;
}
