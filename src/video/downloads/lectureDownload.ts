import { shallowEqual, useSelector } from 'react-redux';

import { readMember } from '@/api/records';
import { jobOf, recordedPathOf } from '@/state/downloadsState';
import type { RootState } from '@/state/rootReducer';

import { WAITING_TEXT } from './jobTable';

/** What every control of a lecture's download shows, wherever it is drawn. */
export interface LectureDownload {
  /**
   * "unread": the phone's entries are still being read (nothing to offer yet); "none": the
   * download button; "job": the circle of a job (or of progress still shown); "recorded": the
   * trash button.
   */
  kind: 'unread' | 'none' | 'job' | 'recorded';
  /** Whole percent of the circle. */
  percent: number;
  /** The text under the control: why the job waits, its progress, or "Done". */
  text?: string;
  /** Why the job waits, when it does ("Queued", "Waiting for Wi-Fi", "Waiting for network"). */
  waiting?: string;
}

const NO_DOWNLOAD: LectureDownload = { kind: 'none', percent: 0 };

/**
 * The lecture's download as its controls show it (a whole-number id, or '' for none). The maps
 * are read by own member: an id such as "constructor" finds nothing there.
 */
export function lectureDownloadOf(state: RootState, id: string): LectureDownload {
  if (id === '') return NO_DOWNLOAD;
  const { auth, downloads } = state;
  const status = readMember(auth.downloadStatus, id);
  const message = readMember(auth.dataDownloaded, id);
  const shown = typeof message === 'string' ? message : undefined;
  const progress = typeof status === 'number' ? status : undefined;
  const percent = Math.floor(100 * (progress ?? 0));
  if (recordedPathOf(downloads, id) !== null) {
    return { kind: 'recorded', percent, ...(shown !== undefined && { text: 'Done' }) };
  }
  const job = jobOf(downloads, id);
  const waiting = job && WAITING_TEXT[job.phase];
  if (waiting !== undefined) return { kind: 'job', percent, text: waiting, waiting };
  if (job !== undefined || progress !== undefined) {
    return { kind: 'job', percent, ...(shown !== undefined && { text: shown }) };
  }
  return downloads.entriesRead ? NO_DOWNLOAD : { kind: 'unread', percent: 0 };
}

/**
 * A lecture's download, read by one selector: a report for one lecture redraws its controls and
 * no other, although the stored maps are new on every report.
 */
export function useLectureDownload(id: string): LectureDownload {
  return useSelector((state: RootState) => lectureDownloadOf(state, id), shallowEqual);
}
