import type { KeyValueStore } from './types';

export interface FakeKeyValueStore extends KeyValueStore {
  /** The stored values; tests may read and change them directly. */
  readonly entries: Map<string, string>;
  /** The next setItem, removeItem, mergeItem or clear rejects and changes nothing. */
  failNextWrite(error?: Error): void;
  /** The next getItem or getAllKeys rejects. */
  failNextRead(error?: Error): void;
}

type JsonObject = { [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isObject(value)) throw new TypeError('not a JSON object');
  return value;
}

// The phone's merge: objects member by member, anything else (lists too) replaced. Members are
// defined rather than assigned, so a "__proto__" member stays a member.
function mergeInto(target: JsonObject, source: JsonObject): JsonObject {
  const out: JsonObject = { ...target };
  for (const [key, value] of Object.entries(source)) {
    const old = Object.prototype.hasOwnProperty.call(out, key) ? out[key] : undefined;
    Object.defineProperty(out, key, {
      value: isObject(old) && isObject(value) ? mergeInto(old, value) : value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const entries = new Map(Object.entries(initial));
  let writeFailure: Error | null = null;
  let readFailure: Error | null = null;

  function takeWriteFailure(): void {
    const error = writeFailure;
    writeFailure = null;
    if (error) throw error;
  }

  function takeReadFailure(): void {
    const error = readFailure;
    readFailure = null;
    if (error) throw error;
  }

  return {
    entries,
    failNextWrite(error = new Error('Storage full')) {
      writeFailure = error;
    },
    failNextRead(error = new Error('Storage unreadable')) {
      readFailure = error;
    },
    async getItem(key) {
      takeReadFailure();
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      takeWriteFailure();
      entries.set(key, value);
    },
    async removeItem(key) {
      takeWriteFailure();
      entries.delete(key);
    },
    async mergeItem(key, value) {
      takeWriteFailure();
      const stored = entries.get(key);
      entries.set(
        key,
        stored === undefined
          ? value
          : JSON.stringify(mergeInto(parseObject(stored), parseObject(value))),
      );
    },
    async clear() {
      takeWriteFailure();
      entries.clear();
    },
    async getAllKeys() {
      takeReadFailure();
      return [...entries.keys()];
    },
  };
}
