import type { Action } from './actionTypes';

/**
 * The lists a screen fetches to show: one name per request, a lecture list per category
 * ("videos/" and the category's id).
 */
export type FetchName =
  'dashboard' | 'pdfs' | 'images' | 'notifications' | 'categories' | `videos/${string}`;

export function videosFetch(categoryId: string): FetchName {
  return `videos/${categoryId}`;
}

/** One request's fetches in this process. */
export interface FetchRecord {
  /** The serials of those under way; several may be, as nothing is de-duplicated. */
  running: readonly number[];
  /** The last one to end stored nothing (no answer, a refusal, a body that is not JSON). */
  failed: boolean;
}

/**
 * The `fetches` slice: how each request that fills a screen last went, so that a screen with
 * nothing stored can tell a spinner (an answer is on its way) from a failure (none will come).
 * Never persisted: no request outlives its process.
 */
export type FetchesState = { readonly [name: string]: FetchRecord | undefined };

export const initialFetchesState: FetchesState = Object.freeze({});

export const FETCH_STARTED = 'FETCH_STARTED';
export const FETCH_ENDED = 'FETCH_ENDED';

export const fetchStarted = (name: FetchName, serial: number) => ({
  type: FETCH_STARTED,
  payload: { name, serial },
});

/** `stored`: the answer was stored. */
export const fetchEnded = (name: FetchName, serial: number, stored: boolean) => ({
  type: FETCH_ENDED,
  payload: { name, serial, stored },
});

/** Where a screen's request stands, for a screen that has nothing stored to show. */
export type FetchPhase =
  /** Never asked in this process. */
  | 'unasked'
  /** An answer is on its way. */
  | 'waiting'
  /** The last one ended without storing anything, and none is on its way. */
  | 'failed'
  /** The last one stored its answer. */
  | 'answered';

export function fetchPhase(state: FetchesState, name: FetchName): FetchPhase {
  const record = Object.hasOwn(state, name) ? state[name] : undefined;
  if (record === undefined) return 'unasked';
  if (record.running.length > 0) return 'waiting';
  return record.failed ? 'failed' : 'answered';
}

function readPayload(action: Action): { name: string; serial: number; stored: boolean } | null {
  const { payload } = action;
  if (typeof payload !== 'object' || payload === null) return null;
  const { name, serial, stored } = payload as Record<string, unknown>;
  if (typeof name !== 'string' || typeof serial !== 'number') return null;
  return { name, serial, stored: stored === true };
}

export function fetchesReducer(
  state: FetchesState = initialFetchesState,
  action: Action,
): FetchesState {
  if (action.type !== FETCH_STARTED && action.type !== FETCH_ENDED) return state;
  const payload = readPayload(action);
  if (payload === null) return state;
  const { name, serial, stored } = payload;
  const record = Object.hasOwn(state, name) ? state[name] : undefined;
  if (action.type === FETCH_STARTED) {
    const running = [...(record?.running ?? []), serial];
    return { ...state, [name]: { running, failed: record?.failed ?? false } };
  }
  // A fetch of a session that has ended since (its records forgotten) tells nothing.
  if (record === undefined || !record.running.includes(serial)) return state;
  const running = record.running.filter((other) => other !== serial);
  return { ...state, [name]: { running, failed: !stored } };
}
