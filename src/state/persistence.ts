import type { EncryptedRecordStore } from '@/platform/records/types';

import type { Action } from './actionTypes';
import { PERSIST_ENTRY } from './restoreRule';
import { RECORD_KEY } from './recordKey';
import { RESTORE, type RootState } from './rootReducer';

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

export interface PersistenceOptions {
  key?: string;
  timeoutMs?: number;
  /** Delay before retrying a failed write; doubled each time, capped. */
  retryDelayMs?: number;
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

  let done = false;
  const listeners = new Set<() => void>();

  let written: RootState['auth'] | undefined;
  let inFlight: Promise<void> | null = null;
  let scheduled: ReturnType<typeof setTimeout> | null = null;
  let retryDelay = baseRetryDelay;
  let idleWaiters: (() => void)[] = [];

  const isIdle = () => inFlight === null && scheduled === null && store.getState().auth === written;

  const settleIdle = () => {
    if (!isIdle()) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    waiters.forEach((resolve) => resolve());
  };

  const writeLatest = async (): Promise<void> => {
    const state = store.getState();
    const auth = state.auth;
    // Serialising is the one part that must run here; cipher and I/O run in the platform.
    const text = JSON.stringify({ auth, [PERSIST_ENTRY]: state[PERSIST_ENTRY] });
    await records.write(key, text);
    written = auth;
  };

  const schedule = (delay: number) => {
    if (scheduled !== null || inFlight !== null) return;
    scheduled = setTimeout(run, delay);
  };

  function run() {
    scheduled = null;
    if (store.getState().auth === written) {
      settleIdle();
      return;
    }
    inFlight = writeLatest().then(
      () => {
        retryDelay = baseRetryDelay;
        inFlight = null;
        if (store.getState().auth !== written) schedule(0);
        else settleIdle();
      },
      () => {
        // A failed write keeps the state in memory; try again later rather than lose the change.
        inFlight = null;
        const delay = retryDelay;
        retryDelay = Math.min(retryDelay * 2, MAX_RETRY_DELAY_MS);
        schedule(delay);
        const waiters = idleWaiters;
        idleWaiters = [];
        waiters.forEach((resolve) => resolve());
      },
    );
  }

  const startWriting = () => {
    written = store.getState().auth;
    store.subscribe(() => {
      if (store.getState().auth !== written) schedule(0);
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
