import { readStorageId } from '@/api/records';

import type { Action } from './actionTypes';

/** A lecture's download entry as this process last learnt it. */
export interface KnownEntry {
  /** The recorded file's path, or null for no entry. */
  path: string | null;
  /** Counts the changes the flows made, so that a read begun before one cannot undo it. */
  version: number;
}

/** Where a lecture's download attempt stands: its source looked up, its bytes on their way, its file checked and recorded. */
export type AttemptPhase = 'lookup' | 'transfer' | 'finishing';

export interface Attempt {
  serial: number;
  phase: AttemptPhase;
}

/**
 * The `downloads` slice: what this process knows of each lecture's download entry, shared by
 * every card of the lecture, and the attempts under way. Never persisted: an entry is read again
 * at the next start, and no attempt outlives its process. Keyed by whole-number lecture ids only.
 */
export interface DownloadsState {
  entries: { readonly [lectureId: string]: KnownEntry | undefined };
  attempts: { readonly [lectureId: string]: Attempt | undefined };
}

export const initialDownloadsState: DownloadsState = Object.freeze({ entries: {}, attempts: {} });

export const RECORD_DOWNLOAD_ENTRY = 'RECORD_DOWNLOAD_ENTRY';
export const READ_DOWNLOAD_ENTRY = 'READ_DOWNLOAD_ENTRY';
export const UPDATE_DOWNLOAD_ATTEMPT = 'UPDATE_DOWNLOAD_ATTEMPT';
/** Every entry and attempt forgotten: the phone's downloads belong to another student now. */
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

/** The lecture's attempt is at `attempt`, or over (none). */
export const updateDownloadAttempt = (id: string, attempt?: Attempt) => ({
  type: UPDATE_DOWNLOAD_ATTEMPT,
  payload: { id, attempt },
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

export function attemptOf(state: DownloadsState, id: string): Attempt | undefined {
  return own(state.attempts, id);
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

function isAttempt(value: unknown): value is Attempt {
  if (typeof value !== 'object' || value === null) return false;
  const { serial, phase } = value as Partial<Record<keyof Attempt, unknown>>;
  return typeof serial === 'number' && ['lookup', 'transfer', 'finishing'].includes(String(phase));
}

export function downloadsReducer(
  state: DownloadsState = initialDownloadsState,
  action: Action,
): DownloadsState {
  if (action.type === FORGET_DOWNLOADS) return initialDownloadsState;
  if (
    action.type !== RECORD_DOWNLOAD_ENTRY &&
    action.type !== READ_DOWNLOAD_ENTRY &&
    action.type !== UPDATE_DOWNLOAD_ATTEMPT
  ) {
    return state;
  }
  const payload = payloadOf(action);
  const id = readStorageId(payload?.id);
  if (payload === undefined || id === undefined) return state;

  if (action.type === UPDATE_DOWNLOAD_ATTEMPT) {
    const attempt = isAttempt(payload.attempt) ? { ...payload.attempt } : undefined;
    return { ...state, attempts: withEntry(state.attempts, id, attempt) };
  }
  const path = typeof payload.path === 'string' && payload.path !== '' ? payload.path : null;
  const version = knownEntry(state, id)?.version ?? 0;
  if (action.type === READ_DOWNLOAD_ENTRY) {
    if (payload.version !== version) return state;
    if (knownEntry(state, id)?.path === path) return state;
    return { ...state, entries: withEntry(state.entries, id, { path, version }) };
  }
  return { ...state, entries: withEntry(state.entries, id, { path, version: version + 1 }) };
}
