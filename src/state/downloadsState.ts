import { type LectureRecord, readStorageId } from '@/api/records';

import type { Action } from './actionTypes';

/** A lecture's download entry as this process last learnt it. */
export interface KnownEntry {
  /** The recorded file's path, or null for no entry. */
  path: string | null;
  /** Counts the changes the flows made, so that a read begun before one cannot undo it. */
  version: number;
}

/**
 * Where a lecture's download job stands while it has not ended. Its transitions are the downloads
 * room's job table; a job that ends (recorded, failed or cancelled) leaves the slice.
 */
export const JOB_PHASES = [
  'requested',
  'lookingUp',
  'queued',
  'waitingForWifi',
  'waitingForNetwork',
  'transferring',
  'finishing',
] as const;
export type JobPhase = (typeof JOB_PHASES)[number];

export interface JobView {
  /** Tells this attempt from an earlier or later one of the same lecture. */
  serial: number;
  phase: JobPhase;
  /** Its place in the queue: a lower one goes first. */
  order: number;
  /** What was kept of the lecture, for the downloads screen; none for a job it does not list. */
  info?: LectureRecord;
}

/**
 * The `downloads` slice: what this process knows of each lecture's download entry, shared by
 * every card of the lecture, the jobs that have not ended, and the student's Wi-Fi-only switch.
 * Never persisted (the jobs are kept in the key-value store by their owner). Keyed by whole-number
 * lecture ids only. Only the downloads room's job owner dispatches its actions.
 */
export interface DownloadsState {
  entries: { readonly [lectureId: string]: KnownEntry | undefined };
  /** Whether the entries kept on the phone have been read once: cards draw their control after. */
  entriesRead: boolean;
  jobs: { readonly [lectureId: string]: JobView | undefined };
  /** "Download over Wi-Fi only". */
  wifiOnly: boolean;
}

export const initialDownloadsState: DownloadsState = Object.freeze({
  entries: {},
  entriesRead: false,
  jobs: {},
  wifiOnly: false,
});

export const RECORD_DOWNLOAD_ENTRY = 'RECORD_DOWNLOAD_ENTRY';
export const READ_DOWNLOAD_ENTRY = 'READ_DOWNLOAD_ENTRY';
export const READ_ALL_DOWNLOAD_ENTRIES = 'READ_ALL_DOWNLOAD_ENTRIES';
export const UPDATE_DOWNLOAD_JOB = 'UPDATE_DOWNLOAD_JOB';
export const UPDATE_WIFI_ONLY = 'UPDATE_WIFI_ONLY';
/** Every entry and job forgotten: the phone's downloads belong to another student now. */
export const FORGET_DOWNLOADS = 'FORGET_DOWNLOADS';

export const forgetDownloads = () => ({ type: FORGET_DOWNLOADS });

/** A flow wrote the lecture's entry (`path`) or removed it (null). */
export const recordDownloadEntry = (id: string, path: string | null) => ({
  type: RECORD_DOWNLOAD_ENTRY,
  payload: { id, path },
});

/** A read found `path` (or none); it counts only if no flow changed the entry since `version`. */
export const readDownloadEntry = (id: string, path: string | null, version: number) => ({
  type: READ_DOWNLOAD_ENTRY,
  payload: { id, path, version },
});

/**
 * Every entry the phone holds, read at start (lecture id → path): an entry a flow or a card's
 * read changed meanwhile keeps what it learnt. From then on the cards draw their control.
 */
export const readAllDownloadEntries = (paths: Readonly<Record<string, string>>) => ({
  type: READ_ALL_DOWNLOAD_ENTRIES,
  payload: { paths },
});

/** The lecture's job is now `job`, or has ended (none). */
export const updateDownloadJob = (id: string, job?: JobView) => ({
  type: UPDATE_DOWNLOAD_JOB,
  payload: { id, job },
});

export const updateWifiOnly = (wifiOnly: boolean) => ({
  type: UPDATE_WIFI_ONLY,
  payload: wifiOnly,
});

function own<T>(map: { readonly [key: string]: T | undefined }, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function knownEntry(state: DownloadsState, id: string): KnownEntry | undefined {
  return own(state.entries, id);
}

/** The recorded path every card of the lecture shows; none until an entry has been learnt. */
export function recordedPathOf(state: DownloadsState, id: string): string | null {
  return knownEntry(state, id)?.path ?? null;
}

export function jobOf(state: DownloadsState, id: string): JobView | undefined {
  return own(state.jobs, id);
}

function withEntry<T>(
  map: { readonly [key: string]: T | undefined },
  key: string,
  value: T | undefined,
) {
  const next = { ...map };
  if (value === undefined) delete next[key];
  else next[key] = value;
  return next;
}

function payloadOf(action: Action): Record<string, unknown> | undefined {
  const { payload } = action;
  return typeof payload === 'object' && payload !== null
    ? (payload as Record<string, unknown>)
    : undefined;
}

function isJob(value: unknown): value is JobView {
  if (typeof value !== 'object' || value === null) return false;
  const { serial, phase, order } = value as Partial<Record<keyof JobView, unknown>>;
  return (
    typeof serial === 'number' &&
    typeof order === 'number' &&
    (JOB_PHASES as readonly unknown[]).includes(phase)
  );
}

const pathOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

function readAll(state: DownloadsState, paths: unknown): DownloadsState {
  const entries = { ...state.entries };
  if (typeof paths === 'object' && paths !== null) {
    for (const [key, value] of Object.entries(paths)) {
      const id = readStorageId(key);
      // What a flow or a card learnt meanwhile is newer than this read.
      if (id === undefined || own(entries, id) !== undefined) continue;
      const path = pathOf(value);
      if (path !== null) entries[id] = { path, version: 0 };
    }
  }
  return { ...state, entries, entriesRead: true };
}

export function downloadsReducer(
  state: DownloadsState = initialDownloadsState,
  action: Action,
): DownloadsState {
  switch (action.type) {
    case FORGET_DOWNLOADS:
      return initialDownloadsState;
    case READ_ALL_DOWNLOAD_ENTRIES:
      return readAll(state, payloadOf(action)?.paths);
    case UPDATE_WIFI_ONLY:
      return state.wifiOnly === (action.payload === true)
        ? state
        : { ...state, wifiOnly: action.payload === true };
    case RECORD_DOWNLOAD_ENTRY:
    case READ_DOWNLOAD_ENTRY:
    case UPDATE_DOWNLOAD_JOB:
      break;
    default:
      return state;
  }
  const payload = payloadOf(action);
  const id = readStorageId(payload?.id);
  if (payload === undefined || id === undefined) return state;

  if (action.type === UPDATE_DOWNLOAD_JOB) {
    const job = isJob(payload.job) ? { ...payload.job } : undefined;
    return { ...state, jobs: withEntry(state.jobs, id, job) };
  }
  const path = pathOf(payload.path);
  const version = knownEntry(state, id)?.version ?? 0;
  if (action.type === READ_DOWNLOAD_ENTRY) {
    if (payload.version !== version) return state;
    if (knownEntry(state, id)?.path === path) return state;
    return { ...state, entries: withEntry(state.entries, id, { path, version }) };
  }
  return { ...state, entries: withEntry(state.entries, id, { path, version: version + 1 }) };
}
