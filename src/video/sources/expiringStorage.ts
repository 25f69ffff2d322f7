import type { Json } from '@/api/records';
import type { KeyValueStore } from '@/platform/keyValue/types';

/**
 * What an operation completes with when the store, or reading or writing JSON, failed. No stored
 * value can be one: stored values are read back with `JSON.parse`, which makes no class instances.
 */
export class StorageFailure extends Error {
  override readonly name = 'StorageFailure';
  readonly reason: unknown;

  constructor(reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.reason = reason;
  }
}

/**
 * Values kept with a time after which they no longer count, under the caller's key in the
 * key-value store. Lifetimes are in seconds; none (or 0) never expires. No operation rejects:
 * each completes with its result or with a `StorageFailure`.
 */
export interface ExpiringStorage {
  setItem(key: string, value: Json, lifetime?: number): Promise<void | StorageFailure>;
  /**
   * The value; null when nothing (or empty text) is stored or the entry has expired. Fails when
   * the stored text is not JSON or not a JSON object.
   */
  getItem(key: string): Promise<Json | StorageFailure>;
  /**
   * Merges `value` into the stored entry; the expiry comes from `lifetime`, else from the stored
   * entry. Fails when neither gives one.
   */
  mergeItem(key: string, value: Json, lifetime?: number): Promise<void | StorageFailure>;
  removeItem(key: string): Promise<void | StorageFailure>;
  /** Erases every key of the store, also those written by others. */
  clear(): Promise<void | StorageFailure>;
  getAllKeys(): Promise<readonly string[] | StorageFailure>;
}

type Entry = { saveTime: string; expireDate: string | null; value: Json };

async function attempt<T>(work: () => Promise<T>): Promise<T | StorageFailure> {
  try {
    return await work();
  } catch (error) {
    return new StorageFailure(error);
  }
}

function isObject(value: Json): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readExpiry(entry: { [key: string]: Json }): string | null {
  const { expireDate } = entry;
  return typeof expireDate === 'string' ? expireDate : null;
}

/** `now` gives milliseconds since the epoch. */
export function createExpiringStorage(
  store: KeyValueStore,
  now: () => number = Date.now,
): ExpiringStorage {
  // Member order is part of the stored format.
  function entryText(value: Json, expireDate: string | null): string {
    const entry: Entry = { saveTime: new Date(now()).toISOString(), expireDate, value };
    return JSON.stringify(entry);
  }

  // No lifetime and 0 both mean "never"; an `Invalid Date` (a lifetime that is no finite number)
  // throws, which fails the write.
  function expiryFrom(lifetime: number | undefined): string | null {
    if (lifetime === undefined || lifetime === 0) return null;
    return new Date(now() + lifetime * 1000).toISOString();
  }

  /** The stored entry read as JSON; null when nothing is stored. */
  async function read(key: string): Promise<Json> {
    const text = await store.getItem(key);
    if (text === null || text === '') return null;
    return JSON.parse(text) as Json;
  }

  function hasExpired(expireDate: string | null): boolean {
    if (expireDate === null) return false;
    // NaN (a text that is no time) compares false: such an entry never expires.
    return Date.parse(expireDate) < now();
  }

  return {
    setItem: (key, value, lifetime) =>
      attempt(() => store.setItem(key, entryText(value, expiryFrom(lifetime)))),

    getItem: (key) =>
      attempt(async () => {
        const entry = await read(key);
        if (entry === null) return null;
        if (!isObject(entry)) throw new TypeError(`"${key}" holds no expiring entry`);
        if (hasExpired(readExpiry(entry))) {
          // The caller has its answer; a removal that fails only leaves the entry to expire again.
          store.removeItem(key).catch(() => {});
          return null;
        }
        return entry.value ?? null;
      }),

    mergeItem: (key, value, lifetime) =>
      attempt(async () => {
        const current = await read(key);
        let expireDate = expiryFrom(lifetime);
        if (expireDate === null) {
          if (!isObject(current)) {
            throw new TypeError(`"${key}" holds no entry to keep the expiry of`);
          }
          expireDate = readExpiry(current);
        }
        await store.mergeItem(key, entryText(value, expireDate));
      }),

    removeItem: (key) => attempt(() => store.removeItem(key)),
    clear: () => attempt(() => store.clear()),
    getAllKeys: () => attempt(() => store.getAllKeys()),
  };
}
