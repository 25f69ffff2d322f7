import type { SealedRecordStore } from './sealedRecords';
import { type EncryptedRecordStore, staleRecordError } from './types';

// Every tab of the app shares the origin's records. Each change takes the lock alone, first
// leaves a new stamp where every tab sees it, then tells the other tabs. A tab whose last read
// or write saw an older stamp has missed a change: its write is refused until it reads again, so
// a tab that has not seen another's sign-in or sign-out cannot undo it. A change that fails
// changed nothing: the old stamp goes back and nobody is told, or two tabs whose writes fail
// (storage full) would wake each other, and each other's retries, at every try.

/** The part of the Web Locks API used here. */
export interface TabLocks {
  request<T>(
    name: string,
    options: { mode: 'shared' | 'exclusive' },
    job: () => Promise<T>,
  ): Promise<T>;
}

/** The part of a BroadcastChannel used here. */
export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: () => void): void;
}

export interface Tabs {
  /** Null where the browser has none: then nothing keeps two tabs' changes apart. */
  locks: TabLocks | null;
  /** Where the stamp is kept for every tab (localStorage); null where there is none. */
  stamps: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  /** The channel the tabs tell each other on; null where there is none. */
  channel: TabChannel | null;
  newStamp(): string;
}

const LOCK_NAME = 'sealed-records';
const STAMP_KEY = 'sealed-records-stamp';
const CHANNEL_NAME = 'sealed-records';

function randomStamp(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function openChannel(): TabChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(CHANNEL_NAME);
  // Node's (under tests) would otherwise keep the process alive; browsers have no such call.
  (channel as { unref?: () => void }).unref?.();
  return channel;
}

function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function browserTabs(): Tabs {
  const locks = (globalThis.navigator as { locks?: TabLocks } | undefined)?.locks ?? null;
  return { locks, stamps: pageStorage(), channel: openChannel(), newStamp: randomStamp };
}

/** `store`, taking turns with the other tabs and telling them of each change. */
export function coordinateTabs(store: SealedRecordStore, tabs: Tabs): EncryptedRecordStore {
  const { locks, stamps, channel } = tabs;
  const listeners = new Set<() => void>();
  let unheard = false;

  const stampNow = (): string | null => {
    try {
      return stamps?.getItem(STAMP_KEY) ?? null;
    } catch {
      return null;
    }
  };
  const setStamp = (stamp: string | null) => {
    try {
      if (stamp === null) stamps?.removeItem(STAMP_KEY);
      else stamps?.setItem(STAMP_KEY, stamp);
    } catch {
      // Full or refused: the other tabs still hear of the change.
    }
  };
  /** The stamp as of this tab's last read or change. */
  let known = stampNow();

  const withLock = <T>(mode: 'shared' | 'exclusive', job: () => Promise<T>): Promise<T> =>
    locks ? locks.request(LOCK_NAME, { mode }, job) : job();

  /** Another tab changed the records since: what this tab's store kept of them is stale. */
  const catchUp = (stamp: string | null) => {
    if (stamp !== known) store.forget();
  };

  /** A change, alone; `onlyIfCurrent` refuses it when this tab has missed another's. */
  const change = <T>(job: () => Promise<T>, onlyIfCurrent: boolean): Promise<T> =>
    withLock('exclusive', async () => {
      const before = stampNow();
      if (onlyIfCurrent && before !== known) throw staleRecordError();
      const stamp = tabs.newStamp();
      // Left before the change, so that one cut short still shows as a change to the others.
      setStamp(stamp);
      // As kept: where no stamp can be kept, every tab reads none and nothing is refused.
      known = stampNow();
      let result: T;
      try {
        result = await job();
      } catch (error) {
        // Refused whole (its transaction aborted): nothing changed for the others to hear of.
        if (stampNow() === stamp) setStamp(before);
        known = stampNow();
        throw error;
      }
      channel?.postMessage({ stamp });
      return result;
    });

  channel?.addEventListener('message', () => {
    if (listeners.size === 0) unheard = true;
    listeners.forEach((listener) => listener());
  });

  return {
    read: (key) =>
      withLock('shared', async () => {
        const stamp = stampNow();
        catchUp(stamp);
        try {
          return await store.read(key);
        } finally {
          // Also when unreadable: this tab may then write over what it could not read.
          known = stamp;
        }
      }),
    write: (key, record) => change(() => store.write(key, record), true),
    // A sign-out stands whatever this tab has missed.
    clear: () => change(() => store.clear(), false),
    onChangedElsewhere(listener) {
      listeners.add(listener);
      if (unheard) {
        unheard = false;
        queueMicrotask(listener);
      }
      return () => listeners.delete(listener);
    },
  };
}
