import { type Id, type LectureRecord, readId } from '@/api/records';
import { cancelButton } from '@/platform/alerts/buttons';
import type { AlertService } from '@/platform/alerts/types';
import type { Transfer } from '@/platform/lectureFiles/types';
import * as A from '@/state/actions';
import {
  releaseDownloadHandle,
  resolveDownloadHandle,
  trackDownloadHandle,
} from '@/state/downloadHandles';
import type { Operation } from '@/state/store';
import { getDownloadSource } from '@/video/sources/downloadSource';
import { credentialsOf, sourceServicesOf } from '@/video/sources/sourceServices';

import { formatSize } from './formatSize';

/** At most five progress reports per transfer, at least ten seconds apart. */
export const REPORT_POLICY = { count: 5, intervalMs: 10000 } as const;

export const DISCONNECTED_MESSAGE = 'Internet Disconnected, please try download again';

/** The key-value entry that records a complete download of the lecture. */
export function downloadEntryKey(lectureId: Id): string {
  return `download-${lectureId}`;
}

/**
 * What a flow may do to the card that started it. A transfer outlives its card: once the card is
 * gone this does nothing, and a card made later reads the download entry instead.
 */
export interface CardLink {
  setRecordedPath(path: string | null): void;
}

function errorAlert(alerts: AlertService): void {
  alerts.alert('Error', DISCONNECTED_MESSAGE, [cancelButton('OK')], { cancelable: true });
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

/** An expected size read as a whole number of bytes; anything else never matches a file. */
function expectedSize(contentLength: unknown): number | undefined {
  if (typeof contentLength === 'number') {
    return Number.isSafeInteger(contentLength) ? contentLength : undefined;
  }
  if (typeof contentLength === 'string' && /^\d+$/.test(contentLength.trim())) {
    const size = Number(contentLength.trim());
    return Number.isSafeInteger(size) ? size : undefined;
  }
  return undefined;
}

/**
 * Each attempt of a lecture has a number; a cancel made before the transfer starts ends the
 * attempt, so a source lookup that finishes afterwards starts nothing.
 */
const attempts = new Map<Id, number>();
let attemptSerial = 0;

function clearProgress(id: Id) {
  return [A.updateDownloadData({ id }), A.updateDonwloadStatus({ id })] as const;
}

/** Starts a download of the lecture, from the download button of `card`. */
export const startDownload =
  (lecture: LectureRecord, card: CardLink): Operation<Promise<void>> =>
  async (dispatch, getState, services) => {
    const id = readId(lecture.id);
    if (id === undefined) return;
    const { alerts, lectureFiles, keyValue, reachability } = services;
    if (reachability.current() !== 'connected') {
      errorAlert(alerts);
      return;
    }

    lectureFiles.freeSpace().then(
      ({ external, internal }) =>
        alerts.alert('Notice', noticeMessage(external, internal), [cancelButton('OK')], {
          cancelable: true,
        }),
      () => undefined,
    );

    attemptSerial += 1;
    const attempt = attemptSerial;
    attempts.set(id, attempt);
    dispatch(A.updateDonwloadStatus({ id, progress: 0 }));

    let source;
    try {
      source = await getDownloadSource(
        lecture,
        credentialsOf(getState().auth.userDetails),
        sourceServicesOf(services),
      );
    } catch {
      // The circle stays at 0 until the student cancels it or the app starts again.
      return;
    }
    if (attempts.get(id) !== attempt) return;

    const fail = (error: unknown) => {
      console.log('catch in caseof net ', error);
      clearProgress(id).forEach(dispatch);
    };
    if (typeof source.url !== 'string' || source.url === '') {
      attempts.delete(id);
      fail(new Error('The lecture has no address to download'));
      return;
    }

    const transfer: Transfer = lectureFiles.startTransfer({
      url: source.url,
      policy: REPORT_POLICY,
      onProgress: (received, total) => {
        dispatch(A.updateDonwloadStatus({ id, progress: received / total }));
        dispatch(
          A.updateDownloadData({ id, message: `${formatSize(received)} / ${formatSize(total)}` }),
        );
        console.log('.');
      },
    });
    const reference = trackDownloadHandle(id, transfer);
    dispatch(A.updateVideoReference({ id, reference }));

    const finish = () => {
      attempts.delete(id);
      releaseDownloadHandle(reference);
      dispatch(A.updateVideoReference({ id }));
    };

    let path: string;
    try {
      ({ path } = await transfer.done);
    } catch (error) {
      finish();
      fail(error);
      return;
    }
    finish();

    const size = await lectureFiles.sizeOf(path).catch(() => null);
    const expected = expectedSize(source.contentLength);
    if (size === null || expected === undefined || size !== expected) {
      clearProgress(id).forEach(dispatch);
      // Nothing is recorded, and no file is left without its entry.
      lectureFiles.remove(`file://${path}`).catch(() => undefined);
      errorAlert(alerts);
      return;
    }

    dispatch(A.updateDonwloadStatus({ id, progress: 1 }));
    card.setRecordedPath(path);
    dispatch(A.updateDownloadData({ id }));
    keyValue.setItem(downloadEntryKey(id), path).catch((error: unknown) => {
      // Unrecorded, the file could never be played or deleted: take the download back.
      console.log('some error', error);
      card.setRecordedPath(null);
      dispatch(A.updateDonwloadStatus({ id }));
      lectureFiles.remove(`file://${path}`).catch(() => undefined);
    });
  };

/** The progress circle's confirmation, then the transfer stopped (or the waiting attempt ended). */
export const cancelDownload =
  (lectureId: unknown, card: CardLink): Operation =>
  (dispatch, getState, { alerts }) => {
    const id = readId(lectureId);
    if (id === undefined) return;
    alerts.alert(
      'Confirmation!!!',
      'Are you sure you want to cancel the video downloading?',
      [
        cancelButton(),
        {
          text: 'Yes',
          onPress: () => {
            const settle = () => {
              card.setRecordedPath(null);
              dispatch(A.updateDonwloadStatus({ id }));
            };
            const handle = resolveDownloadHandle<Transfer>(getState().auth.videoReference[id]);
            if (handle === undefined) {
              attempts.delete(id);
              settle();
              return;
            }
            handle.cancel().then(settle, settle);
          },
        },
      ],
      { cancelable: true },
    );
  };

/** The trash button's confirmation, then the file and its entry removed. */
export const deleteDownload =
  (lectureId: unknown, card: CardLink): Operation<Promise<void>> =>
  async (dispatch, _getState, { alerts, keyValue, lectureFiles }) => {
    const id = readId(lectureId);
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
            const removal = path
              ? lectureFiles.remove(`file://${path}`).then(() => keyValue.removeItem(key))
              : // The entry went already; nothing is left to remove.
                Promise.resolve();
            removal.then(
              () => {
                card.setRecordedPath(null);
                dispatch(A.updateDonwloadStatus({ id }));
                dispatch(A.updateDownloadData({ id }));
              },
              (error: unknown) => console.log('some error', error),
            );
          },
        },
      ],
      { cancelable: true },
    );
  };

/**
 * The path a card starts with: the lecture's download entry, when its file is still there. An
 * entry whose file has gone (removed behind the app's back) counts as no download and is dropped.
 */
export const readRecordedPath =
  (lectureId: unknown): Operation<Promise<string | null>> =>
  async (_dispatch, _getState, { keyValue, lectureFiles }) => {
    const id = readId(lectureId);
    if (id === undefined) return null;
    const key = downloadEntryKey(id);
    const path = await keyValue.getItem(key).catch(() => null);
    if (!path) return null;
    const size = await lectureFiles.sizeOf(path).catch(() => null);
    if (size !== null) return path;
    keyValue.removeItem(key).catch(() => undefined);
    return null;
  };

export const downloadOperations = {
  startDownload,
  cancelDownload,
  deleteDownload,
  readRecordedPath,
};
