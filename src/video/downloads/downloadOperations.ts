import { type Id, type LectureRecord, readMember, readStorageId } from '@/api/records';
import { cancelButton } from '@/platform/alerts/buttons';
import type { AlertService } from '@/platform/alerts/types';
import type { KeyValueStore } from '@/platform/keyValue/types';
import { fileAddress } from '@/platform/lectureFiles/fileAddress';
import {
  type FreeSpace,
  NO_SPACE_ERROR,
  type Transfer,
  type TransferResult,
} from '@/platform/lectureFiles/types';
import * as A from '@/state/actions';
import {
  allDownloadHandles,
  releaseDownloadHandle,
  resolveDownloadHandle,
  trackDownloadHandle,
} from '@/state/downloadHandles';
import {
  type AttemptPhase,
  attemptOf,
  knownEntry,
  readDownloadEntry,
  recordDownloadEntry,
  recordedPathOf,
  updateDownloadAttempt,
} from '@/state/downloadsState';
import type { Operation } from '@/state/store';
import { getDownloadSource } from '@/video/sources/downloadSource';
import { isTimeout } from '@/video/sources/timeLimit';
import { credentialsOf, sourceServicesOf } from '@/video/sources/sourceServices';

import { formatSize } from './formatSize';
import { lectureInfoKey, lectureInfoText } from './lectureInfo';

/** At most five progress reports per transfer, at least ten seconds apart. */
export const REPORT_POLICY = { count: 5, intervalMs: 10000 } as const;

export const DISCONNECTED_MESSAGE = 'Internet Disconnected, please try download again';

/** The key-value entry that records a complete download of the lecture (a whole-number id). */
export function downloadEntryKey(lectureId: Id): string {
  return `download-${lectureId}`;
}

function errorAlert(alerts: AlertService, message = DISCONNECTED_MESSAGE): void {
  alerts.alert('Error', message, [cancelButton('OK')], { cancelable: true });
}

/**
 * On mobile data the student says whether the lecture is worth it first: "Download" goes on,
 * "Cancel" ends the attempt. Not dismissable, so that the attempt never waits for an answer that
 * cannot come.
 */
function confirmMobileData(alerts: AlertService, size: number | undefined): Promise<boolean> {
  const lecture = size === undefined ? 'this lecture' : `this lecture (${formatSize(size)})`;
  return new Promise((answer) =>
    alerts.alert(
      'Confirmation!!!',
      `You are on mobile data. Download ${lecture} anyway?`,
      [
        {
          text: 'Cancel',
          style: 'cancel',
          onPress: () => {
            console.log('Cancel Pressed');
            answer(false);
          },
        },
        { text: 'Download', onPress: () => answer(true) },
      ],
      { cancelable: false },
    ),
  );
}

/**
 * What the student is told when a lecture does not fit; either size may be unknown. A free figure
 * that would hold the lecture is not told: the storage said otherwise (a browser reports a
 * made-up quota).
 */
export function noSpaceMessage(needed: number | undefined, free: number | undefined): string {
  if (needed === undefined) return 'Not enough free space for this lecture.';
  const needs = `Not enough free space for this lecture: it needs ${formatSize(needed)}`;
  return free === undefined || free >= needed
    ? `${needs}.`
    : `${needs}, the phone has ${formatSize(free)} free.`;
}

function noticeMessage(external: number, internal: number): string {
  return [
    '1. Your download will be started soon, based on your internet speed',
    '2. Click on the progress circle to cancel the downloading',
    "3. The download will continue in the background, don't kill the app",
    '',
    `External free space:  ${formatSize(external)}`,
    `Internal free space: ${formatSize(internal)}`,
  ].join('\n');
}

/** An expected size read as a whole number of bytes; anything else is no size. */
function expectedSize(contentLength: unknown): number | undefined {
  if (typeof contentLength === 'number') {
    return Number.isSafeInteger(contentLength) && contentLength >= 0 ? contentLength : undefined;
  }
  if (typeof contentLength === 'string' && /^\d+$/.test(contentLength.trim())) {
    const size = Number(contentLength.trim());
    return Number.isSafeInteger(size) ? size : undefined;
  }
  return undefined;
}

let attemptSerial = 0;
/** The attempts under way in this process, so that a sign-out can wait for them to stop. */
const running = new Set<Promise<void>>();

function clearProgress(id: Id) {
  return [A.updateDownloadData({ id }), A.updateDonwloadStatus({ id })] as const;
}

/**
 * Starts a download of the lecture. Only a lecture whose id is a whole number can be kept: any
 * other id never becomes a key of the phone's storage.
 */
export const startDownload =
  (lecture: LectureRecord): Operation<Promise<void>> =>
  (dispatch, getState, services) => {
    const attempt = downloadLecture(lecture)(dispatch, getState, services);
    running.add(attempt);
    void attempt.finally(() => running.delete(attempt)).catch(() => undefined);
    return attempt;
  };

/**
 * Stops every download of this process and waits, at most `waitMs`, for their attempts to settle.
 * Called once the session has ended (its downloads slice emptied): an attempt that is no longer
 * the lecture's current one records nothing, and takes back a file or an entry it made.
 */
export async function stopAllDownloads(waitMs: number): Promise<void> {
  for (const handle of allDownloadHandles()) {
    void (handle as Transfer).cancel().catch(() => undefined);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
  await Promise.race([Promise.allSettled([...running]), waited]);
  clearTimeout(timer);
}

const downloadLecture =
  (lecture: LectureRecord): Operation<Promise<void>> =>
  async (dispatch, getState, services) => {
    const id = readStorageId(lecture.id);
    if (id === undefined) return;
    const downloads = () => getState().downloads;
    // Another card of the lecture may still show the button for the moment it takes to redraw.
    if (attemptOf(downloads(), id) || recordedPathOf(downloads(), id) !== null) return;
    const { alerts, lectureFiles, keyValue, reachability } = services;
    if (reachability.current() !== 'connected') {
      errorAlert(alerts);
      return;
    }

    // Asked at once; the notice waits for the source as well, since "will be started soon" must
    // not stand beneath the alert that the lecture does not fit.
    const freeSpace = lectureFiles.freeSpace().catch(() => null);
    const notice = (space: FreeSpace | null) => {
      if (space === null) return;
      alerts.alert('Notice', noticeMessage(space.external, space.internal), [cancelButton('OK')], {
        cancelable: true,
      });
    };

    attemptSerial += 1;
    const serial = attemptSerial;
    const enter = (phase: AttemptPhase) => dispatch(updateDownloadAttempt(id, { serial, phase }));
    // A cancel ends the attempt while it waits; what it was waiting for then changes nothing.
    const current = () => attemptOf(downloads(), id)?.serial === serial;
    const end = () => {
      if (current()) dispatch(updateDownloadAttempt(id));
    };
    const fail = (error: unknown) => {
      console.log('catch in caseof net ', error);
      if (!current()) return;
      end();
      clearProgress(id).forEach(dispatch);
    };
    const outOfSpace = (needed: number | undefined, free: number | undefined) => {
      if (!current()) return;
      end();
      clearProgress(id).forEach(dispatch);
      errorAlert(alerts, noSpaceMessage(needed, free));
    };

    enter('lookup');
    dispatch(A.updateDonwloadStatus({ id, progress: 0 }));

    let source;
    try {
      source = await getDownloadSource(
        lecture,
        credentialsOf(getState().auth.userDetails),
        sourceServicesOf(services),
      );
    } catch (error) {
      if (!current()) return;
      if (isTimeout(error)) {
        // No answer in time: as good as no connection, and the student is told so.
        fail(error);
        errorAlert(alerts);
        return;
      }
      void freeSpace.then(notice);
      fail(error);
      return;
    }
    if (!current()) return;
    const space = await freeSpace;
    if (!current()) return;
    const expected = expectedSize(source.contentLength);
    if (expected !== undefined && space !== null && space.internal < expected) {
      outOfSpace(expected, space.internal);
      return;
    }
    if (reachability.metered() && !(await confirmMobileData(alerts, expected))) {
      if (!current()) return;
      end();
      clearProgress(id).forEach(dispatch);
      return;
    }
    if (!current()) return;
    notice(space);
    if (typeof source.url !== 'string' || source.url === '') {
      fail(new Error('The lecture has no address to download'));
      return;
    }

    let announcedTotal: number | undefined;
    const transfer: Transfer = lectureFiles.startTransfer({
      url: source.url,
      policy: REPORT_POLICY,
      onProgress: (received, total) => {
        // A report on its way as the session ended: the signed-out state takes nothing of it.
        if (!current()) return;
        announcedTotal = total;
        dispatch(A.updateDonwloadStatus({ id, progress: received / total }));
        dispatch(
          A.updateDownloadData({ id, message: `${formatSize(received)} / ${formatSize(total)}` }),
        );
        console.log('.');
      },
    });
    enter('transfer');
    const reference = trackDownloadHandle(id, transfer);
    dispatch(A.updateVideoReference({ id, reference }));

    let result: TransferResult;
    try {
      result = await transfer.done;
    } catch (error) {
      releaseDownloadHandle(reference);
      // Ended with the session: its student's state is gone, and nothing of it comes back.
      if (!current()) return;
      dispatch(A.updateVideoReference({ id }));
      if (error instanceof Error && error.name === NO_SPACE_ERROR) {
        const space = await lectureFiles.freeSpace().catch(() => null);
        outOfSpace(expected ?? announcedTotal, space?.internal);
        return;
      }
      fail(error);
      return;
    }
    const { path } = result;
    releaseDownloadHandle(reference);
    // Complete just as the session ended: the file goes with the student's other downloads.
    const takeBack = () => lectureFiles.remove(fileAddress(path)).catch(() => undefined);
    if (!current()) {
      void takeBack();
      return;
    }
    // From here the file is complete: a cancel confirmed now leaves it to its check.
    enter('finishing');
    dispatch(A.updateVideoReference({ id }));

    const size = await lectureFiles.sizeOf(path).catch(() => null);
    if (!current()) {
      void takeBack();
      return;
    }
    // A source record without a size (a YouTube format may lack one) leaves what the answer said.
    const wanted = expected ?? result.announcedSize ?? undefined;
    if (size === null || wanted === undefined || size !== wanted) {
      end();
      clearProgress(id).forEach(dispatch);
      // Nothing is recorded, and no file is left without its entry.
      lectureFiles.remove(fileAddress(path)).catch(() => undefined);
      errorAlert(alerts);
      return;
    }

    dispatch(A.updateDonwloadStatus({ id, progress: 1 }));
    try {
      // Waited for: every card shows the download once it is recorded, not before.
      await keyValue.setItem(downloadEntryKey(id), path);
    } catch (error) {
      // Unrecorded, the file could never be played or deleted: take the download back.
      console.log('some error', error);
      end();
      clearProgress(id).forEach(dispatch);
      lectureFiles.remove(fileAddress(path)).catch(() => undefined);
      return;
    }
    // Waited for too, so that the downloads screen, which reads it when the download shows, finds
    // it. Without it the download still plays and is listed there, by a plain label.
    await keyValue
      .setItem(lectureInfoKey(id), lectureInfoText(lecture))
      .catch((error: unknown) => console.log('some error', error));
    if (!current()) {
      // The sign-out's clean-up may have read the entries before these were written.
      await keyValue.removeItem(downloadEntryKey(id)).catch(() => undefined);
      await keyValue.removeItem(lectureInfoKey(id)).catch(() => undefined);
      await takeBack();
      return;
    }
    dispatch(recordDownloadEntry(id, path));
    end();
    dispatch(A.updateDownloadData({ id }));
  };

/** The progress circle's confirmation, then the transfer stopped (or the waiting attempt ended). */
export const cancelDownload =
  (lectureId: unknown): Operation =>
  (dispatch, getState, { alerts }) => {
    const id = readStorageId(lectureId);
    if (id === undefined || recordedPathOf(getState().downloads, id) !== null) return;
    alerts.alert(
      'Confirmation!!!',
      'Are you sure you want to cancel the video downloading?',
      [
        cancelButton(),
        {
          text: 'Yes',
          onPress: () => {
            const { auth, downloads } = getState();
            // Finished while the question was open: the download stays.
            if (recordedPathOf(downloads, id) !== null) return;
            const handle = resolveDownloadHandle<Transfer>(readMember(auth.videoReference, id));
            if (handle !== undefined) {
              // The transfer ends through its failure, which clears the circle; or it had just
              // completed, and its check decides.
              void handle.cancel();
              return;
            }
            const attempt = attemptOf(downloads, id);
            if (attempt?.phase === 'finishing') return;
            if (attempt !== undefined) dispatch(updateDownloadAttempt(id));
            clearProgress(id).forEach(dispatch);
          },
        },
      ],
      { cancelable: true },
    );
  };

/**
 * Removes the info kept beside a download whose entry has gone. A failure is only logged: the
 * download is gone all the same, and an info no entry names is never listed (the sign-out
 * removes it).
 */
function removeLectureInfo(keyValue: KeyValueStore, id: Id): Promise<void> {
  return keyValue
    .removeItem(lectureInfoKey(id))
    .catch((error: unknown) => console.log('some error', error));
}

/** The trash button's confirmation, then the file, its entry and its info removed. */
export const deleteDownload =
  (lectureId: unknown): Operation<Promise<void>> =>
  async (dispatch, _getState, { alerts, keyValue, lectureFiles }) => {
    const id = readStorageId(lectureId);
    if (id === undefined) return;
    const key = downloadEntryKey(id);
    let path: string | null;
    try {
      path = await keyValue.getItem(key);
    } catch (error) {
      console.log('some error', error);
      return;
    }
    alerts.alert(
      'Confirmation!!!',
      'Are you sure you want to delete the video?',
      [
        cancelButton(),
        {
          text: 'Yes',
          onPress: () => {
            const removal = (
              path
                ? lectureFiles.remove(fileAddress(path)).then(() => keyValue.removeItem(key))
                : // The entry went already; only its info may be left.
                  Promise.resolve()
            ).then(() => removeLectureInfo(keyValue, id));
            removal.then(
              () => {
                dispatch(recordDownloadEntry(id, null));
                clearProgress(id).forEach(dispatch);
              },
              (error: unknown) => console.log('some error', error),
            );
          },
        },
      ],
      { cancelable: true },
    );
  };

/** A download entry as read: the recorded path as it then stands, and its file's size if known. */
export interface ReadEntry {
  path: string | null;
  /** Only for the file the read found, when its size could be read. */
  size?: number;
}

/**
 * Reads the lecture's download entry (a whole-number id) into what every card shows. An entry
 * whose file has gone (removed behind the app's back) counts as no download and is dropped with
 * its info; a file whose size cannot be read keeps its entry. An entry that cannot be read
 * changes nothing.
 */
export const readEntry =
  (id: Id): Operation<Promise<ReadEntry>> =>
  async (dispatch, getState, { keyValue, lectureFiles }) => {
    const version = knownEntry(getState().downloads, id)?.version ?? 0;
    const unchanged = () => (knownEntry(getState().downloads, id)?.version ?? 0) === version;
    const key = downloadEntryKey(id);
    let path: string | null;
    try {
      path = await keyValue.getItem(key);
    } catch {
      return { path: recordedPathOf(getState().downloads, id) };
    }
    let size: number | null | undefined;
    if (path) {
      size = await lectureFiles.sizeOf(path).catch(() => undefined);
      if (size === null) {
        // Not while a download of the lecture may be writing a new entry.
        if (unchanged() && !attemptOf(getState().downloads, id)) {
          keyValue
            .removeItem(key)
            .then(() => removeLectureInfo(keyValue, id))
            .catch(() => undefined);
        }
        path = null;
      }
    }
    dispatch(readDownloadEntry(id, path || null, version));
    const recorded = recordedPathOf(getState().downloads, id);
    // A flow changed the entry meanwhile: the size read is of another file, or of none.
    return recorded !== null && recorded === path && typeof size === 'number'
      ? { path: recorded, size }
      : { path: recorded };
  };

/** Reads the lecture's download entry for the cards that show it; the recorded path as it then stands. */
export const readRecordedPath =
  (lectureId: unknown): Operation<Promise<string | null>> =>
  async (dispatch) => {
    const id = readStorageId(lectureId);
    if (id === undefined) return null;
    return (await dispatch(readEntry(id))).path;
  };

export const downloadOperations = {
  startDownload,
  cancelDownload,
  deleteDownload,
  readRecordedPath,
};
