import { readStorageId } from '@/api/records';
import * as A from '@/state/actions';
import { initialAuthState } from '@/state/authState';
import { RECORD_KEY } from '@/state/recordKey';
import { endSession } from '@/state/rootReducer';
import { rollNumberOf } from '@/state/rollNumber';
import type { Operation } from '@/state/store';
import { deleteAllDownloads } from '@/video/downloads/clearDownloads';
import { stopAllDownloads } from '@/video/downloads/downloadJobs';
import { isKeptJobKey } from '@/video/downloads/keptJobs';
import { isLectureInfoKey } from '@/video/downloads/lectureInfo';
import { isWifiOnlyKey } from '@/video/downloads/wifiOnly';

/** The key-value entry naming the student (by roll number) whose data the phone holds. */
export const DATA_OWNER_KEY = 'data-owner';

/** A playback position: "position-", the student's roll number, "-", the lecture's id. */
const POSITION_KEY = /^position-.+-\d+$/;

/** No step of the clean-up may hold the student up longer than this. */
export const CLEAN_UP_STEP_MS = 10000;
/** How long the transfers under way are given to stop before their files are removed. */
const TRANSFERS_STOP_MS = 5000;

/**
 * Key-value entries of the student besides the download entries: playback positions, the info
 * kept beside each download, the downloads not yet ended, the Wi-Fi-only switch, and the cached
 * YouTube addresses, which the player keeps under the lecture's id itself (a whole number).
 * Every other entry (the browser's device id among them) is not the student's.
 */
export function isStudentEntry(key: string): boolean {
  return (
    POSITION_KEY.test(key) ||
    isLectureInfoKey(key) ||
    isKeptJobKey(key) ||
    isWifiOnlyKey(key) ||
    readStorageId(key) === key
  );
}

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Not done within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Ends the session and removes everything the phone holds of its student: its push token,
 * running transfers, downloads and their entries, playback positions, the YouTube address cache,
 * the PDF copies, the web pages' cookies and cache, and the stored session with its key. The session ends
 * first, so whatever fails after, the phone is signed out: each step is tried whatever the
 * others did, and a step that fails (or hangs) is logged and given back. What stays is removed
 * at the next start (a file no entry names) or at the next sign-in, which finds no owner named.
 */
export const clearStudentData =
  (): Operation<Promise<unknown[]>> => async (dispatch, _getState, services) => {
    const { keyValue, lectureFiles, pdf, push, records, webData } = services;
    dispatch(endSession());
    const failures: unknown[] = [];
    const step = async (name: string, work: () => Promise<unknown>) => {
      try {
        await withinTime(Promise.resolve().then(work), CLEAN_UP_STEP_MS);
      } catch (error) {
        console.log('some error', name, error);
        failures.push(error);
      }
    };
    // First, so that the other tabs hear of it at once and stop their own transfers.
    await step('session record', () =>
      records.clear().catch(async (error: unknown) => {
        // Left readable, it would sign the student in at the next start: a signed-out record
        // stands in for it (the newest one is the one read).
        await records.write(RECORD_KEY, JSON.stringify({ auth: initialAuthState }));
        throw error;
      }),
    );
    // Pushes sent to the student's token would reach whoever signs in next: the token goes, and
    // the next sign-in's splash registers a new one.
    await step('push token', () => push.deleteToken());
    await step('transfers', () => dispatch(stopAllDownloads(TRANSFERS_STOP_MS)));
    await step('downloads', async () => {
      const left = await deleteAllDownloads({ keyValue, lectureFiles });
      if (left.length > 0) throw left[0];
    });
    await step('entries', async () => {
      const keys = (await keyValue.getAllKeys()).filter(isStudentEntry);
      const outcomes = await Promise.allSettled(keys.map((key) => keyValue.removeItem(key)));
      const failed = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failed) throw failed.reason;
    });
    await step('documents', () => pdf.clearCache());
    await step('web pages', () => webData.clear());
    // Named by no one, the phone's data is cleared again at the next sign-in, whoever it is.
    await step('owner', () => keyValue.removeItem(DATA_OWNER_KEY));
    return failures;
  };

/** The drawer's "Sign out": the session ends and the phone keeps nothing of the student. */
export const signOut = (): Operation<Promise<void>> => async (dispatch) => {
  const left = await dispatch(clearStudentData());
  if (left.length > 0) console.log('Signed out; left for later:', left.length);
};

/**
 * The one-time code was confirmed: before the session is stored, the phone's data is cleared
 * when it is not this student's (another roll number, or none named), then this student is
 * named its owner and signed in.
 */
export const completeSignIn =
  (): Operation<Promise<void>> =>
  async (dispatch, getState, { keyValue }) => {
    const { userDetails } = getState().auth;
    const roll = rollNumberOf(userDetails);
    const owner = await keyValue.getItem(DATA_OWNER_KEY).catch(() => null);
    if (roll === undefined || owner !== roll) {
      await dispatch(clearStudentData());
      dispatch(A.updateUserDetails(userDetails));
    }
    if (roll !== undefined) {
      await keyValue.setItem(DATA_OWNER_KEY, roll).catch((error: unknown) => {
        // Unnamed, the next sign-in clears the phone again: safe, if wasteful.
        console.log('some error', error);
      });
    }
    dispatch(A.isLoggedIn(true));
  };

/**
 * A phone signed in before owners were named: the restored session's student owns what it holds.
 * Nothing happens when an owner is named, or nobody is signed in.
 */
export const nameRestoredOwner =
  (): Operation<Promise<void>> =>
  async (_dispatch, getState, { keyValue }) => {
    const { userLoggedIn, userDetails } = getState().auth;
    const roll = rollNumberOf(userDetails);
    if (!userLoggedIn || roll === undefined) return;
    try {
      if ((await keyValue.getItem(DATA_OWNER_KEY)) === null) {
        await keyValue.setItem(DATA_OWNER_KEY, roll);
      }
    } catch (error) {
      console.log('some error', error);
    }
  };
