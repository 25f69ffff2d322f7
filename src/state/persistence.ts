import { type EncryptedRecordStore, STALE_RECORD_ERROR } from '@/platform/records/types';
import { utf8Length } from '@/platform/utf8Length';

import type { Action } from './actionTypes';
import { type AuthState, initialAuthState } from './authState';
import { PERSIST_ENTRY } from './restoreRule';
import { RECORD_KEY } from './recordKey';
import { followSession, RESTORE, type RootState } from './rootReducer';
import { isStateMap } from './stateValue';
import { dropVideoLists, listsToDrop } from './videoLists';

export { RECORD_KEY };
export const RESTORE_TIMEOUT_MS = 10000;

interface PersistableStore {
  dispatch(action: Action): unknown;
  getState(): RootState;
  subscribe(listener: () => void): () => void;
}

export type RestoreOutcome = 'restored' | 'empty' | 'failed' | 'timeout';

export interface Persistence {
  /** Settles once, whatever the outcome; the restore gate opens on it. */
  readonly restored: Promise<RestoreOutcome>;
  isRestored(): boolean;
  onRestored(listener: () => void): () => void;
  /** Resolves when everything changed so far is stored (or its write failed). */
  flush(): Promise<void>;
}

/** The store took on the session another copy of the app (a tab) stored. */
export interface FollowedChange {
  before: AuthState;
  after: AuthState;
  /** That copy removed the record: its student signed out or another's data was cleared. */
  cleared: boolean;
}

export interface PersistenceOptions {
  key?: string;
  timeoutMs?: number;
  /** Delay before retrying a failed write; doubled each time, capped. */
  retryDelayMs?: number;
  onFollowed?: (change: FollowedChange) => void;
  maxRecordBytes?: number;
}

/**
 * The largest record stored. Restored before the first screen, a record larger than this could
 * run a cheap phone out of memory at every start; refused, the write fails and is tried again
 * later, as any failed write is, while the session goes on in memory.
 */
export const MAX_RECORD_BYTES = 16 * 1024 * 1024;

/**
 * Lists are dropped until the record is a sixteenth (1 MB) under its limit, so that the next
 * small change (a notice, a download's entry) does not cost another list at once.
 */
const TRIMMED_SHARE = 15 / 16;

/** Whether `text` stays within `max` bytes as UTF-8 (counted only when its length leaves doubt). */
function fitsRecord(text: string, max: number): boolean {
  if (text.length > max) return false;
  return text.length * 3 <= max || utf8Length(text) <= max;
}

/** What each process keeps of its own downloads: never taken from another copy's record. */
const PROCESS_FIELDS: ReadonlySet<string> = new Set([
  'downloadStatus',
  'dataDownloaded',
  'videoReference',
]);

/** The stored `auth` over the initial state, as a restore would make it; null for no record. */
function storedAuth(text: string | null): AuthState | null {
  if (text === null) return null;
  const record: unknown = JSON.parse(text);
  const auth = isStateMap(record) ? record.auth : undefined;
  if (!isStateMap(auth)) throw new Error('The stored record holds no session');
  return { ...initialAuthState, ...auth } as AuthState;
}

/**
 * `theirs`, with the fields this copy changed since `base` (what it last stored or took on) kept
 * as this copy has them, and this process's download fields always its own.
 */
function mergeSessions(base: AuthState, ours: AuthState, theirs: AuthState) {
  const next: Record<string, unknown> = {};
  let keptOwn = false;
  const mine = ours as unknown as Record<string, unknown>;
  const was = base as unknown as Record<string, unknown>;
  const stored = theirs as unknown as Record<string, unknown>;
  for (const field of new Set([...Object.keys(stored), ...Object.keys(mine)])) {
    if (field === '__proto__') continue;
    if (PROCESS_FIELDS.has(field)) {
      next[field] = mine[field];
    } else if (!Object.is(mine[field], was[field])) {
      next[field] = mine[field];
      keptOwn ||= !Object.is(mine[field], stored[field]);
    } else if (Object.hasOwn(stored, field)) {
      next[field] = stored[field];
    }
  }
  return { auth: next as unknown as AuthState, keptOwn };
}

const MAX_RETRY_DELAY_MS = 30000;

/**
 * Restores the stored `auth` into the store, then writes it back after every change. Writes are
 * coalesced: at most one is in flight, and the latest `auth` is always the last one written.
 */
export function startPersistence(
  store: PersistableStore,
  records: EncryptedRecordStore,
  options: PersistenceOptions = {},
): Persistence {
  const key = options.key ?? RECORD_KEY;
  const timeoutMs = options.timeoutMs ?? RESTORE_TIMEOUT_MS;
  const baseRetryDelay = options.retryDelayMs ?? 1000;
  const maxRecordBytes = options.maxRecordBytes ?? MAX_RECORD_BYTES;

  let done = false;
  const listeners = new Set<() => void>();

  let written: RootState['auth'] | undefined;
  let inFlight: Promise<void> | null = null;
  let scheduled: ReturnType<typeof setTimeout> | null = null;
  let retryDelay = baseRetryDelay;
  let idleWaiters: (() => void)[] = [];
  /** Another copy changed the record: read it before writing again. */
  let followWanted = false;

  const isIdle = () =>
    inFlight === null && scheduled === null && !followWanted && store.getState().auth === written;

  const releaseWaiters = () => {
    const waiters = idleWaiters;
    idleWaiters = [];
    waiters.forEach((resolve) => resolve());
  };

  const settleIdle = () => {
    if (isIdle()) releaseWaiters();
  };

  const writeLatest = async (): Promise<void> => {
    const state = store.getState();
    const auth = state.auth;
    // Serialising is the one part that must run here; cipher and I/O run in the platform.
    const text = JSON.stringify({ auth, [PERSIST_ENTRY]: state[PERSIST_ENTRY] });
    if (!fitsRecord(text, maxRecordBytes)) {
      // The lists of the categories opened longest ago go, once, rather than every write after
      // this one failing; the change brings the next write, of what is left.
      const target = maxRecordBytes * TRIMMED_SHARE;
      const drop = listsToDrop(auth, utf8Length(text), target, utf8Length);
      if (drop.length > 0) {
        store.dispatch(dropVideoLists(drop));
        return;
      }
      throw new Error(`The session is larger than ${maxRecordBytes} bytes`);
    }
    await records.write(key, text);
    written = auth;
  };

  /** Takes on what another copy stored, keeping this copy's changes that were not stored yet. */
  const follow = async (): Promise<void> => {
    followWanted = false;
    const theirs = storedAuth(await records.read(key));
    const before = store.getState().auth;
    if (theirs === null) {
      store.dispatch(followSession(initialAuthState));
      written = initialAuthState;
    } else {
      const merged = mergeSessions(written ?? initialAuthState, before, theirs);
      store.dispatch(followSession(merged.auth));
      // What this copy kept of its own still has to be stored.
      written = merged.keptOwn ? theirs : store.getState().auth;
    }
    options.onFollowed?.({ before, after: store.getState().auth, cleared: theirs === null });
  };

  const schedule = (delay: number) => {
    if (scheduled !== null || inFlight !== null) return;
    scheduled = setTimeout(run, delay);
  };

  const succeeded = () => {
    retryDelay = baseRetryDelay;
    inFlight = null;
    if (followWanted || store.getState().auth !== written) schedule(0);
    else settleIdle();
  };

  const failed = (error: unknown) => {
    inFlight = null;
    if (error instanceof Error && error.name === STALE_RECORD_ERROR) {
      followWanted = true;
      schedule(0);
      return;
    }
    // A failed write keeps the state in memory; try again later rather than lose the change.
    const delay = retryDelay;
    retryDelay = Math.min(retryDelay * 2, MAX_RETRY_DELAY_MS);
    schedule(delay);
    releaseWaiters();
  };

  function run() {
    scheduled = null;
    if (followWanted) {
      inFlight = follow().then(succeeded, (error: unknown) => {
        console.log('The session stored elsewhere could not be read', error);
        // Ours is then written over what cannot be read, which the store now lets through.
        written = undefined;
        failed(error);
      });
      return;
    }
    const auth = store.getState().auth;
    if (auth === written) {
      settleIdle();
      return;
    }
    if (auth === initialAuthState) {
      // Signed out: nothing of a student is kept, and the sign-out removes the record itself.
      written = auth;
      settleIdle();
      return;
    }
    inFlight = writeLatest().then(succeeded, failed);
  }

  const startWriting = () => {
    written = store.getState().auth;
    store.subscribe(() => {
      if (store.getState().auth !== written) schedule(0);
    });
    records.onChangedElsewhere(() => {
      followWanted = true;
      schedule(0);
    });
  };

  const restored = new Promise<RestoreOutcome>((resolve) => {
    const finish = (outcome: RestoreOutcome, record?: unknown) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // Dispatched for every outcome, so the bookkeeping entry records that the restore is over.
      store.dispatch({ type: RESTORE, payload: record });
      startWriting();
      resolve(outcome);
      listeners.forEach((listener) => listener());
      listeners.clear();
    };
    const timer = setTimeout(() => finish('timeout'), timeoutMs);
    let reading: Promise<string | null>;
    try {
      reading = records.read(key);
    } catch {
      reading = Promise.reject(new Error('read failed'));
    }
    reading.then(
      (text) => {
        if (done) return;
        if (text === null) {
          finish('empty');
          return;
        }
        let record: unknown;
        try {
          record = JSON.parse(text);
        } catch {
          finish('failed');
          return;
        }
        finish('restored', record);
      },
      () => finish('failed'),
    );
  });

  return {
    restored,
    isRestored: () => done,
    onRestored(listener) {
      if (done) {
        listener();
        return () => {};
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flush() {
      if (!done || isIdle()) return Promise.resolve();
      return new Promise((resolve) => idleWaiters.push(resolve));
    },
  };
}
