import { type Id, type LectureRecord, readMember, readStorageId } from '@/api/records';
import { cancelButton } from '@/platform/alerts/buttons';
import type { KeyValueStore } from '@/platform/keyValue/types';
import { fileAddress } from '@/platform/lectureFiles/fileAddress';
import {
  type KeptPart,
  NO_SPACE_ERROR,
  SIZE_MISMATCH_ERROR,
  SUSPENDED_ERROR,
  type Transfer,
  type TransferResult,
} from '@/platform/lectureFiles/types';
import type { PlatformServices } from '@/platform/services';
import * as A from '@/state/actions';
import {
  forgetDownloads,
  type JobView,
  jobOf,
  knownEntry,
  readAllDownloadEntries,
  readDownloadEntry,
  recordDownloadEntry,
  recordedPathOf,
  updateDownloadJob,
  updateWifiOnly,
} from '@/state/downloadsState';
import type { RootState } from '@/state/rootReducer';
import type { Operation, SessionDispatch } from '@/state/store';
import { getDownloadSource } from '@/video/sources/downloadSource';
import { credentialsOf, sourceServicesOf } from '@/video/sources/sourceServices';
import { isTimeout } from '@/video/sources/timeLimit';

import {
  confirmDownloadAll,
  confirmMobileData,
  errorAlert,
  noSpaceForAllMessage,
  noSpaceMessage,
  showNotice,
} from './downloadAlerts';
import { formatSize } from './formatSize';
import { isEnded, type JobEvent, nextPhase } from './jobTable';
import { createJobKeeper, type KeptJob, readKeptJobs } from './keptJobs';
import { lectureInfoKey, lectureInfoOf, lectureInfoText } from './lectureInfo';
import { createServiceDriver } from './serviceDriver';
import { WIFI_ONLY_ON, wifiOnlyKey } from './wifiOnly';

// The owner of every lecture download of a store: the one place that writes `downloadStatus`,
// `dataDownloaded`, `videoReference` and the `downloads` slice, moves each job through the job
// table, and answers whether an attempt is still the lecture's current one.

/** At most five progress reports per transfer, at least ten seconds apart. */
export const REPORT_POLICY = { count: 5, intervalMs: 10000 } as const;

/** Transfers under way at once; the other jobs wait their turn in the order they were asked. */
export const MAX_TRANSFERS = 2;

/** How long a transfer may wait out a lost network before it is stopped (see `watchOffline`). */
export const NETWORK_GRACE_MS = 5 * 60 * 1000;

/** "Download all" looks up this many sources at once. */
export const ALL_LOOKUPS_AT_ONCE = 4;

/** The lectures "Download all" can keep: YouTube and Vimeo ones, with a whole-number id. */
export function canDownload(lecture: LectureRecord): boolean {
  return (
    (lecture.video_type === 'youtube' || lecture.video_type === 'vimeo') &&
    readStorageId(lecture.id) !== undefined
  );
}

/** Of `lectures`, those "Download all" would queue: neither downloaded nor asked for already. */
export function lecturesToDownload(
  lectures: readonly LectureRecord[],
  downloads: RootState['downloads'],
): LectureRecord[] {
  const seen = new Set<Id>();
  return lectures.filter((lecture) => {
    const id = readStorageId(lecture.id);
    if (id === undefined || !canDownload(lecture) || seen.has(id)) return false;
    seen.add(id);
    return jobOf(downloads, id) === undefined && recordedPathOf(downloads, id) === null;
  });
}

const ENTRY_PREFIX = 'download-';

/** The key-value entry that records a complete download of the lecture (a whole-number id). */
export function downloadEntryKey(lectureId: Id): string {
  return `${ENTRY_PREFIX}${lectureId}`;
}

/** An expected size read as a whole number of bytes; anything else is no size. */
export function expectedSize(contentLength: unknown): number | undefined {
  if (typeof contentLength === 'number') {
    return Number.isSafeInteger(contentLength) && contentLength >= 0 ? contentLength : undefined;
  }
  if (typeof contentLength === 'string' && /^\d+$/.test(contentLength.trim())) {
    const size = Number(contentLength.trim());
    return Number.isSafeInteger(size) ? size : undefined;
  }
  return undefined;
}

/** What a job fetches: the address its source gave, the size it said the file has, and when. */
interface Source {
  url: string;
  expected?: number;
  foundAt: number;
}

/**
 * A source older than this is looked up again before its transfer starts: a YouTube address
 * stops working some hours after it was given, and a job may wait that long for Wi-Fi.
 */
export const SOURCE_FRESH_MS = 30 * 60 * 1000;

/** A job as its owner holds it; the store shows its phase (`JobView`). */
interface Job {
  readonly id: Id;
  readonly serial: number;
  readonly lecture: LectureRecord;
  source?: Source;
  transfer?: Transfer;
  /** It holds one of the transfer slots: its transfer, or the lookup just before it. */
  slot?: boolean;
  /** Kept from an earlier process: it waits until the session is known to be its student's. */
  restored?: boolean;
  /** The student confirmed a cancel while its transfer ran: it ends as cancelled. */
  cancelling?: boolean;
  /** What its transfers kept so far, for the next process. */
  part?: KeptPart;
  /** What its last report said, for the downloads screen after a restart. */
  reported?: { received: number; total: number };
  /** Bytes so far and of the whole file, as often as they come (the notification's figures). */
  received: number;
  total: number | null;
  /** The Part's maps as this job last wrote them, written again after they were emptied. */
  progress?: number;
  message?: string;
}

/** Thrown out of a step whose attempt is no longer the lecture's current one. */
const GONE = Symbol('the attempt is over');

interface Owner {
  request(lecture: LectureRecord): Promise<void>;
  requestAll(lectures: readonly LectureRecord[]): Promise<void>;
  cancel(id: Id): void;
  stopAll(waitMs: number): Promise<void>;
  know(): Promise<readonly string[]>;
  resume(): Promise<void>;
  writeProgressAgain(): void;
  setWifiOnly(on: boolean): Promise<void>;
}

const owners = new WeakMap<() => RootState, Owner>();

function ownerOf(
  dispatch: SessionDispatch,
  getState: () => RootState,
  services: PlatformServices,
): Owner {
  let owner = owners.get(getState);
  if (owner === undefined) {
    owner = createOwner(dispatch, getState, services);
    owners.set(getState, owner);
  }
  return owner;
}

/** Runs `use` with the store's owner of downloads. */
const withOwner =
  <R>(use: (owner: Owner) => R): Operation<R> =>
  (dispatch, getState, services) =>
    use(ownerOf(dispatch, getState, services));

const reportText = (received: number, total: number) =>
  `${formatSize(received)} / ${formatSize(total)}`;

function createOwner(
  dispatch: SessionDispatch,
  getState: () => RootState,
  services: PlatformServices,
): Owner {
  const { alerts, backgroundDownloads, keyValue, lectureFiles, reachability } = services;
  const jobs = new Map<Id, Job>();
  /** Live transfer handles by the token `videoReference` holds; no other process knows them. */
  const handles = new Map<string, Transfer>();
  const processTag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  /** Every piece of work under way, so that a sign-out can wait for it to settle. */
  const running = new Set<Promise<unknown>>();
  const keeper = createJobKeeper(keyValue);
  let serials = 0;
  let orders = 0;
  let knowing: Promise<readonly string[]> | null = null;

  const viewOf = (id: Id) => jobOf(getState().downloads, id);
  const phaseOf = (job: Job) => viewOf(job.id)?.phase;

  /** The one answer to "is this attempt still the lecture's current one?" */
  const live = (job: Job) => jobs.get(job.id) === job && viewOf(job.id)?.serial === job.serial;

  /** Awaits `work`; afterwards the attempt must still be current, or the step goes no further. */
  async function until<T>(job: Job, work: Promise<T>): Promise<T> {
    const value = await work;
    if (!live(job)) throw GONE;
    return value;
  }

  function track<T>(work: Promise<T>): Promise<T> {
    running.add(work);
    void work.finally(() => running.delete(work)).catch(() => undefined);
    return work;
  }

  const setProgress = (job: Job, progress?: number) => {
    job.progress = progress;
    dispatch(A.updateDonwloadStatus({ id: job.id, progress }));
  };
  const setMessage = (job: Job, message?: string) => {
    job.message = message;
    dispatch(A.updateDownloadData({ id: job.id, message }));
  };
  const clearProgress = (id: Id) => {
    dispatch(A.updateDownloadData({ id }));
    dispatch(A.updateDonwloadStatus({ id }));
  };

  function create(
    id: Id,
    lecture: LectureRecord,
    { phase = 'requested', order }: { phase?: JobView['phase']; order?: number } = {},
  ): Job {
    serials += 1;
    orders = Math.max(orders + 1, order ?? 0);
    const job: Job = { id, serial: serials, lecture, received: 0, total: null };
    jobs.set(id, job);
    dispatch(
      updateDownloadJob(id, {
        serial: job.serial,
        phase,
        order: order ?? orders,
        info: lectureInfoOf(lecture),
      }),
    );
    follow();
    return job;
  }

  /** Keeps the job on the phone as it now stands, so that the next start goes on with it. */
  function keep(job: Job): void {
    const view = viewOf(job.id);
    if (!live(job) || view === undefined || view.phase === 'requested') return;
    if (view.phase === 'lookingUp' && job.source === undefined && !job.restored) return;
    void track(
      keeper.keep({
        id: job.id,
        order: view.order,
        lecture: lectureInfoOf(job.lecture),
        ...(job.part && { part: job.part }),
        ...job.reported,
      }),
    );
  }

  /** Moves the job by the table; false when it is no longer current or the table refuses. */
  function move(job: Job, event: JobEvent): boolean {
    const view = viewOf(job.id);
    if (!live(job) || view === undefined) return false;
    const next = nextPhase(view.phase, event);
    if (next === undefined) return false;
    if (isEnded(next)) {
      jobs.delete(job.id);
      dispatch(updateDownloadJob(job.id));
      void track(keeper.drop(job.id));
      // What it kept while it waited is of no use now (a transfer's own end removed the rest).
      if (next !== 'recorded' && job.part) void track(removeKept(job.part.name));
    } else {
      dispatch(updateDownloadJob(job.id, { ...view, phase: next }));
      // Once it is queued it is worth keeping; later moves keep where it stands.
      if (event === 'found') keep(job);
    }
    settle();
    return true;
  }

  /** Ends the job without a file: the circle goes, and the download button is back. */
  function end(job: Job, event: 'fail' | 'cancel'): void {
    if (move(job, event)) clearProgress(job.id);
  }

  function fail(job: Job, error: unknown): void {
    console.log('catch in caseof net ', error);
    end(job, 'fail');
  }

  function outOfSpace(job: Job, needed: number | undefined, free: number | undefined): void {
    if (!live(job)) return;
    end(job, 'fail');
    errorAlert(alerts, noSpaceMessage(needed, free));
  }

  const removeKept = (name: string) =>
    lectureFiles.removeKept(name).catch((error: unknown) => console.log('some error', error));

  const offline = () => reachability.current() === 'disconnected';
  /** "Wi-Fi only" is on and the phone is on a metered connection. */
  const holdForWifi = () => getState().downloads.wifiOnly && reachability.metered();

  /**
   * Brings every job in line with the connection and the switch, then starts the next ones
   * while there is room. Runs whenever a job moves or the connection changes.
   */
  let settling = false;
  function settle(): void {
    if (settling) return;
    settling = true;
    try {
      for (const job of [...jobs.values()]) {
        const phase = phaseOf(job);
        if (job.restored || phase === undefined) continue;
        if (offline()) {
          if (phase === 'queued' || phase === 'waitingForWifi' || phase === 'transferring') {
            // A transfer lives through it, retrying as it does; the others start once it is back.
            move(job, 'offline');
          }
        } else if (phase === 'waitingForNetwork') {
          move(job, job.transfer ? 'start' : 'online');
        }
        const now = phaseOf(job);
        if (holdForWifi()) {
          if (now === 'queued' || now === 'transferring') {
            move(job, 'holdForWifi');
            // Not a byte more on mobile data; what came is kept for Wi-Fi.
            void job.transfer?.suspend();
          }
        } else if (now === 'waitingForWifi') {
          move(job, 'unmetered');
        }
      }
      watchOffline();
      startNext();
    } finally {
      settling = false;
    }
    follow();
    service.update();
  }

  /**
   * A transfer lives through a loss of the network, retrying as it does, and keeps the
   * background service (and the phone's process) up meanwhile. After this long without a
   * network it is stopped, its bytes kept, and the job waits for the network with nothing
   * running: it goes on when the network comes back while the app is open, or at its next start.
   */
  let offlineTimer: ReturnType<typeof setTimeout> | null = null;
  function watchOffline(): void {
    const waiting = [...jobs.values()].some(
      (job) => job.transfer !== undefined && phaseOf(job) === 'waitingForNetwork',
    );
    if (!waiting) {
      if (offlineTimer !== null) clearTimeout(offlineTimer);
      offlineTimer = null;
      return;
    }
    offlineTimer ??= setTimeout(() => {
      offlineTimer = null;
      if (!offline()) return;
      for (const job of jobs.values()) {
        if (phaseOf(job) === 'waitingForNetwork') void job.transfer?.suspend();
      }
    }, NETWORK_GRACE_MS);
  }

  function startNext(): void {
    const views = getState().downloads.jobs;
    let room = MAX_TRANSFERS - [...jobs.values()].filter((job) => job.slot).length;
    const waiting = [...jobs.values()]
      .filter((job) => !job.slot && !job.restored && views[job.id]?.phase === 'queued')
      .sort((a, b) => (views[a.id]?.order ?? 0) - (views[b.id]?.order ?? 0));
    for (const job of waiting) {
      if (room <= 0) break;
      room -= 1;
      job.slot = true;
      const fresh = job.source !== undefined && Date.now() - job.source.foundAt < SOURCE_FRESH_MS;
      void track(fresh ? transfer(job) : lookUpAgain(job)).finally(() => {
        job.slot = false;
        settle();
      });
    }
  }

  /** Hears the connection while any job is there to be moved by it. */
  let unsubscribe: (() => void) | null = null;
  function follow(): void {
    if (jobs.size > 0 && unsubscribe === null) {
      const stopNetwork = reachability.subscribe(() => settle());
      const stopMetered = reachability.subscribeMetered(() => settle());
      unsubscribe = () => {
        stopNetwork();
        stopMetered();
      };
    } else if (jobs.size === 0 && unsubscribe !== null) {
      unsubscribe();
      unsubscribe = null;
    }
  }

  const service = createServiceDriver(backgroundDownloads, () => {
    const views = getState().downloads.jobs;
    // Kept from an earlier process, a job is not counted until its session is known.
    const counted = [...jobs.values()].filter((job) => live(job) && !job.restored);
    // Waiting for Wi-Fi, or for a network that a transfer does not wait for itself, keeps
    // nothing running: the jobs go on when the app is next open.
    const moving = counted.some((job) => {
      const phase = views[job.id]?.phase;
      return (
        job.slot ||
        phase === 'queued' ||
        phase === 'finishing' ||
        (phase === 'waitingForNetwork' && job.transfer !== undefined)
      );
    });
    if (!moving) return null;
    const total = counted.every((job) => job.total !== null)
      ? counted.reduce((sum, job) => sum + (job.total ?? 0), 0)
      : null;
    const received = counted.reduce((sum, job) => sum + job.received, 0);
    return { lectures: counted.length, received, total };
  });

  function request(lecture: LectureRecord): Promise<void> {
    return track(ask(lecture));
  }

  async function ask(lecture: LectureRecord): Promise<void> {
    const id = readStorageId(lecture.id);
    if (id === undefined) return;
    const { downloads } = getState();
    // Another card of the lecture may still show the button for the moment it takes to redraw.
    if (viewOf(id) || recordedPathOf(downloads, id) !== null) return;
    if (reachability.current() !== 'connected') {
      errorAlert(alerts);
      return;
    }
    // Asked at once; the notice waits for the source as well, since "will be started soon" must
    // not stand beneath the alert that the lecture does not fit.
    const freeSpace = lectureFiles.freeSpace().catch(() => null);
    const job = create(id, lecture);
    move(job, 'lookUp');
    setProgress(job, 0);
    try {
      let found;
      try {
        found = await until(job, lookUp(lecture));
      } catch (error) {
        if (error === GONE) throw error;
        if (isTimeout(error)) {
          // No answer in time: as good as no connection, and the student is told so.
          fail(job, error);
          errorAlert(alerts);
          return;
        }
        void freeSpace.then((space) => showNotice(alerts, space));
        fail(job, error);
        return;
      }
      const space = await until(job, freeSpace);
      const expected = expectedSize(found.contentLength);
      if (expected !== undefined && space !== null && space.internal < expected) {
        outOfSpace(job, expected, space.internal);
        return;
      }
      // With "Wi-Fi only" on it asks nothing: it waits for Wi-Fi instead.
      if (
        reachability.metered() &&
        !getState().downloads.wifiOnly &&
        !(await until(job, confirmMobileData(alerts, expected)))
      ) {
        end(job, 'cancel');
        return;
      }
      showNotice(alerts, space);
      if (typeof found.url !== 'string' || found.url === '') {
        fail(job, new Error('The lecture has no address to download'));
        return;
      }
      job.source = {
        url: found.url,
        foundAt: Date.now(),
        ...(expected !== undefined && { expected }),
      };
      move(job, 'found');
    } catch (error) {
      if (error !== GONE) throw error;
    }
  }

  function requestAll(lectures: readonly LectureRecord[]): Promise<void> {
    return track(askAll(lectures));
  }

  /**
   * "Download all": every source looked up first, so that one question can tell how many
   * lectures and how much they need, and the free space be checked against that; then each one
   * is queued as it would be after its own tap and notice.
   */
  async function askAll(lectures: readonly LectureRecord[]): Promise<void> {
    const wanted = lecturesToDownload(lectures, getState().downloads);
    if (wanted.length === 0) return;
    if (reachability.current() !== 'connected') {
      errorAlert(alerts);
      return;
    }
    const freeSpace = lectureFiles.freeSpace().catch(() => null);
    const found: { lecture: LectureRecord; source: Source }[] = [];
    let timedOut = false;
    const next = [...wanted];
    const lookUpNext = async (): Promise<void> => {
      for (let lecture = next.shift(); lecture; lecture = next.shift()) {
        try {
          const source = await lookUp(lecture);
          if (typeof source.url !== 'string' || source.url === '') continue;
          const expected = expectedSize(source.contentLength);
          found.push({
            lecture,
            source: {
              url: source.url,
              foundAt: Date.now(),
              ...(expected !== undefined && { expected }),
            },
          });
        } catch (error) {
          // Left out: it can still be asked for by itself.
          console.log('catch in caseof net ', error);
          timedOut ||= isTimeout(error);
        }
      }
    };
    await Promise.all(Array.from({ length: ALL_LOOKUPS_AT_ONCE }, lookUpNext));
    if (found.length === 0) {
      if (timedOut || reachability.current() !== 'connected') errorAlert(alerts);
      return;
    }
    // In the list's order, whatever order the answers came in.
    found.sort((a, b) => wanted.indexOf(a.lecture) - wanted.indexOf(b.lecture));
    const sizes = found.map(({ source }) => source.expected);
    const known = sizes.reduce<number>((sum, size) => sum + (size ?? 0), 0);
    const space = await freeSpace;
    if (space !== null && known > space.internal) {
      errorAlert(alerts, noSpaceForAllMessage(known, space.internal));
      return;
    }
    const asked = reachability.metered() && !getState().downloads.wifiOnly;
    const total = sizes.every((size) => size !== undefined) ? known : undefined;
    if (!(await confirmDownloadAll(alerts, found.length, total, asked))) return;
    for (const { lecture, source } of found) {
      const id = readStorageId(lecture.id);
      const { downloads } = getState();
      // Asked for by itself, or downloaded, while the question was open.
      if (id === undefined || viewOf(id) || recordedPathOf(downloads, id) !== null) continue;
      const job = create(id, lecture);
      setProgress(job, 0);
      job.source = source;
      if (move(job, 'lookUp')) move(job, 'found');
    }
  }

  const lookUp = (lecture: LectureRecord) =>
    getDownloadSource(
      lecture,
      credentialsOf(getState().auth.userDetails),
      sourceServicesOf(services),
    );

  /** A job whose source is old or unknown (kept from an earlier process) looks it up again. */
  async function lookUpAgain(job: Job): Promise<void> {
    if (!move(job, 'lookUp')) return;
    let found;
    try {
      found = await until(job, lookUp(job.lecture));
    } catch (error) {
      if (error === GONE) return;
      console.log('catch in caseof net ', error);
      // Without a network it waits for one; a source that says no ends the job.
      if (reachability.current() !== 'connected') move(job, 'offline');
      else end(job, 'fail');
      return;
    }
    if (typeof found.url !== 'string' || found.url === '') {
      fail(job, new Error('The lecture has no address to download'));
      return;
    }
    const expected = expectedSize(found.contentLength);
    job.source = {
      url: found.url,
      foundAt: Date.now(),
      ...(expected !== undefined && { expected }),
    };
    if (move(job, 'found')) await transfer(job);
  }

  async function transfer(job: Job): Promise<void> {
    const source = job.source;
    if (source === undefined || !move(job, 'start')) return;
    const { id } = job;
    let announcedTotal: number | undefined;
    const started = lectureFiles.startTransfer({
      url: source.url,
      policy: REPORT_POLICY,
      onProgress: (received, total) => {
        // A report on its way as the session ended: the signed-out state takes nothing of it.
        if (!live(job)) return;
        announcedTotal = total;
        job.reported = { received, total };
        setProgress(job, received / total);
        setMessage(job, reportText(received, total));
        console.log('.');
        keep(job);
      },
      onReceived: (received, total) => {
        if (!live(job)) return;
        job.received = received;
        job.total = total;
        service.update();
      },
      onKept: (part) => {
        if (!live(job)) return;
        job.part = part;
        keep(job);
      },
      ...(source.expected !== undefined && { expectedSize: source.expected }),
      // The bytes kept before (by this process, or the one before) are carried on.
      ...(job.part && { resume: job.part }),
    });
    job.transfer = started;
    job.part = started.part;
    keep(job);
    serials += 1;
    const reference = `${processTag}:${id}:${serials}`;
    handles.set(reference, started);
    dispatch(A.updateVideoReference({ id, reference }));
    const release = () => {
      handles.delete(reference);
      if (job.transfer === started) job.transfer = undefined;
    };

    let result: TransferResult;
    try {
      result = await started.done;
    } catch (error) {
      release();
      // Ended with the session: its student's state is gone, and nothing of it comes back.
      if (!live(job)) return;
      dispatch(A.updateVideoReference({ id }));
      const name = error instanceof Error ? error.name : '';
      // Stopped to wait (for Wi-Fi, or for a network long gone), its bytes kept: it has moved.
      if (name === SUSPENDED_ERROR && !job.cancelling) return;
      if (name === NO_SPACE_ERROR) {
        const space = await lectureFiles.freeSpace().catch(() => null);
        outOfSpace(job, source.expected ?? announcedTotal, space?.internal);
        return;
      }
      console.log('catch in caseof net ', error);
      end(job, job.cancelling ? 'cancel' : 'fail');
      // A body longer than the lecture is a file of another size, told as such.
      if (name === SIZE_MISMATCH_ERROR) errorAlert(alerts);
      return;
    }
    release();
    await finish(job, source, result);
  }

  /** The file is complete: its size is checked, then its entry and info are written. */
  async function finish(job: Job, source: Source, { path, announcedSize }: TransferResult) {
    const { id } = job;
    // Complete just as the session ended: the file goes with the student's other downloads.
    const takeBack = () => lectureFiles.remove(fileAddress(path)).catch(() => undefined);
    // From here a cancel confirmed leaves the file to its check.
    if (!move(job, 'complete')) {
      void takeBack();
      return;
    }
    dispatch(A.updateVideoReference({ id }));
    try {
      const size = await until(
        job,
        lectureFiles.sizeOf(path).catch(() => null),
      );
      // A source record without a size (a YouTube format may lack one) leaves what the answer said.
      const wanted = source.expected ?? announcedSize ?? undefined;
      if (size === null || wanted === undefined || size !== wanted) {
        end(job, 'fail');
        // Nothing is recorded, and no file is left without its entry.
        void takeBack();
        errorAlert(alerts);
        return;
      }
      setProgress(job, 1);
      try {
        // Waited for: every card shows the download once it is recorded, not before.
        await keyValue.setItem(downloadEntryKey(id), path);
      } catch (error) {
        // Unrecorded, the file could never be played or deleted: take the download back.
        console.log('some error', error);
        end(job, 'fail');
        void takeBack();
        return;
      }
      // Waited for too, so that the downloads screen, which reads it when the download shows,
      // finds it. Without it the download still plays and is listed there, by a plain label.
      await keyValue
        .setItem(lectureInfoKey(id), lectureInfoText(job.lecture))
        .catch((error: unknown) => console.log('some error', error));
      if (!live(job)) throw GONE;
      dispatch(recordDownloadEntry(id, path));
      move(job, 'recorded');
      dispatch(A.updateDownloadData({ id }));
    } catch (error) {
      if (error !== GONE) throw error;
      // The sign-out's clean-up may have read the entries before these were written.
      await keyValue.removeItem(downloadEntryKey(id)).catch(() => undefined);
      await keyValue.removeItem(lectureInfoKey(id)).catch(() => undefined);
      await takeBack();
    }
  }

  /** "Yes" to the cancel question. */
  function cancel(id: Id): void {
    const { auth, downloads } = getState();
    // Finished while the question was open: the download stays.
    if (recordedPathOf(downloads, id) !== null) return;
    const reference = readMember(auth.videoReference, id);
    const handle = typeof reference === 'string' ? handles.get(reference) : undefined;
    const job = jobs.get(id);
    if (handle !== undefined) {
      // The transfer ends through its failure, which clears the circle; or it had just
      // completed, and its check decides.
      if (job) job.cancelling = true;
      void handle.cancel();
      return;
    }
    if (viewOf(id)?.phase === 'finishing') return;
    if (job) move(job, 'cancel');
    clearProgress(id);
  }

  async function stopAll(waitMs: number): Promise<void> {
    dispatch(forgetDownloads());
    keeper.forgetAll();
    // Read again when a card next needs them: they are another session's now.
    knowing = null;
    for (const handle of handles.values()) void handle.cancel().catch(() => undefined);
    for (const job of jobs.values()) {
      if (!job.transfer && job.part) void track(removeKept(job.part.name));
    }
    jobs.clear();
    if (offlineTimer !== null) clearTimeout(offlineTimer);
    offlineTimer = null;
    follow();
    service.update();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
    await Promise.race([Promise.allSettled([...running]), waited]);
    clearTimeout(timer);
  }

  /**
   * The entries the phone holds, read once, so that every card can draw its control, and the
   * jobs an earlier process left, shown as waiting until `resume` lets them go on.
   */
  function know(): Promise<readonly string[]> {
    knowing ??= (async () => {
      const paths: Record<string, string> = {};
      let kept: KeptJob[] = [];
      try {
        const keys = await keyValue.getAllKeys();
        kept = await readKeptJobs(keyValue, keys);
        await Promise.all(
          keys.map(async (key) => {
            const id = key.startsWith(ENTRY_PREFIX)
              ? readStorageId(key.slice(ENTRY_PREFIX.length))
              : undefined;
            if (id === undefined) return;
            const path = await keyValue.getItem(key).catch(() => null);
            if (path) paths[id] = path;
          }),
        );
      } catch (error) {
        // The cards read their own entries all the same.
        console.log('some error', error);
      }
      dispatch(readAllDownloadEntries(paths));
      for (const stored of kept) restore(stored);
      // The bytes the start-up sweep must leave: those of the jobs that go on.
      return [...jobs.values()].flatMap((job) => (job.part ? [job.part.name] : []));
    })();
    return knowing;
  }

  function restore(stored: KeptJob): void {
    const { id } = stored;
    // Recorded just before the process ended, or asked again in this one already.
    if (recordedPathOf(getState().downloads, id) !== null) {
      void track(keeper.drop(id));
      return;
    }
    if (viewOf(id) !== undefined) return;
    const job = create(id, stored.lecture, { phase: 'queued', order: stored.order });
    job.restored = true;
    if (stored.part) job.part = stored.part;
    const { received, total } = stored;
    if (received !== undefined && total !== undefined && total > 0) {
      job.reported = { received, total };
      job.received = received;
      job.total = total;
      setProgress(job, Math.min(received, total) / total);
      setMessage(job, reportText(received, total));
    } else {
      setProgress(job, 0);
    }
  }

  /**
   * The session is known: the jobs an earlier process left go on, as their student's, without a
   * tap. Signed out, they are let go here (what they kept is the next sign-in's to clear).
   */
  async function resume(): Promise<void> {
    await know();
    const signedIn = getState().auth.userLoggedIn;
    if (signedIn) await readWifiOnly();
    for (const job of [...jobs.values()]) {
      if (!job.restored) continue;
      job.restored = false;
      if (signedIn) continue;
      jobs.delete(job.id);
      dispatch(updateDownloadJob(job.id));
      clearProgress(job.id);
    }
    settle();
  }

  async function readWifiOnly(): Promise<void> {
    const key = wifiOnlyKey(getState().auth.userDetails);
    if (key === null) return;
    const stored = await keyValue.getItem(key).catch(() => null);
    dispatch(updateWifiOnly(stored === WIFI_ONLY_ON));
  }

  function writeProgressAgain(): void {
    for (const job of jobs.values()) {
      if (!live(job)) continue;
      if (job.progress !== undefined) setProgress(job, job.progress);
      if (job.message !== undefined) setMessage(job, job.message);
    }
  }

  /** "Download over Wi-Fi only", kept for the student; the jobs follow it at once. */
  async function setWifiOnly(on: boolean): Promise<void> {
    dispatch(updateWifiOnly(on));
    settle();
    const key = wifiOnlyKey(getState().auth.userDetails);
    if (key === null) return;
    await (on ? keyValue.setItem(key, WIFI_ONLY_ON) : keyValue.removeItem(key)).catch(
      (error: unknown) => console.log('some error', error),
    );
  }

  return {
    request,
    requestAll,
    cancel,
    stopAll,
    know,
    resume,
    writeProgressAgain,
    setWifiOnly,
  };
}

/**
 * Starts a download of the lecture. Only a lecture whose id is a whole number can be kept: any
 * other id never becomes a key of the phone's storage.
 */
export const startDownload = (lecture: LectureRecord): Operation<Promise<void>> =>
  withOwner((owner) => owner.request(lecture));

/** The lecture list's "Download all": one question, then every lecture it can keep queued. */
export const downloadAll = (lectures: readonly LectureRecord[]): Operation<Promise<void>> =>
  withOwner((owner) => owner.requestAll(lectures));

/**
 * Stops every download of this process and waits, at most `waitMs`, for their attempts to settle.
 * Called once the session has ended: an attempt that is no longer the lecture's current one
 * records nothing, and takes back a file or an entry it made.
 */
export const stopAllDownloads = (waitMs: number): Operation<Promise<void>> =>
  withOwner((owner) => owner.stopAll(waitMs));

/**
 * Reads the phone's download entries once, so that every card knows its lecture's from its first
 * drawing, and the jobs an earlier process left; later calls wait for the same read. Gives the
 * lecture names whose kept bytes those jobs carry on.
 */
export const knowDownloads = (): Operation<Promise<readonly string[]>> =>
  withOwner((owner) => owner.know());

/**
 * Once the stored session is read: the jobs an earlier process left go on without a tap, and the
 * student's Wi-Fi-only switch is read.
 */
export const resumeDownloads = (): Operation<Promise<void>> => withOwner((owner) => owner.resume());

/** The downloads screen's "Download over Wi-Fi only". */
export const setWifiOnly = (on: boolean): Operation<Promise<void>> =>
  withOwner((owner) => owner.setWifiOnly(on));

/**
 * The dashboard empties the progress an earlier process left; the jobs of this one show theirs
 * again at once.
 */
export const removeStaleDonwloads =
  (payload?: unknown): Operation =>
  (dispatch, getState, services) => {
    dispatch(A.removeStaleDonwloads(payload));
    ownerOf(dispatch, getState, services).writeProgressAgain();
  };

/** The progress circle's confirmation, then the transfer stopped (or the waiting job ended). */
export const cancelDownload =
  (lectureId: unknown): Operation =>
  (dispatch, getState, services) => {
    const id = readStorageId(lectureId);
    if (id === undefined || recordedPathOf(getState().downloads, id) !== null) return;
    const owner = ownerOf(dispatch, getState, services);
    services.alerts.alert(
      'Confirmation!!!',
      'Are you sure you want to cancel the video downloading?',
      [cancelButton(), { text: 'Yes', onPress: () => owner.cancel(id) }],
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
        if (unchanged() && !jobOf(getState().downloads, id)) {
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
  downloadAll,
  cancelDownload,
  deleteDownload,
  readRecordedPath,
  knowDownloads,
  removeStaleDonwloads,
  setWifiOnly,
};
