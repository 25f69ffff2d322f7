import { createFakeByteFiles, createFakeKeyStore } from './fake';
import { createSealedRecordStore } from './sealedRecords';
import { coordinateTabs, type TabChannel, type TabLocks, type Tabs } from './tabs';
import type { EncryptedRecordStore } from './types';
import { webCryptoCipher, webRandomBytes } from './webCrypto';

/** One browser: its localStorage, its locks and its channel, shared by the tabs made over it. */
export function createFakeBrowser() {
  const storage = new Map<string, string>();
  const stamps = {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => void storage.set(key, value),
    removeItem: (key: string) => void storage.delete(key),
  };
  let held: Promise<unknown> = Promise.resolve();
  let holders = 0;
  let mostHolders = 0;
  const locks: TabLocks = {
    request(_name, _options, job) {
      // Shared and exclusive alike, one at a time: enough to show what runs under the lock.
      const run = held.then(async () => {
        holders += 1;
        mostHolders = Math.max(mostHolders, holders);
        try {
          return await job();
        } finally {
          holders -= 1;
        }
      });
      held = run.catch(() => undefined);
      return run;
    },
  };
  const channels = new Set<{ hear: () => void }>();
  const files = createFakeByteFiles();
  const keys = createFakeKeyStore();
  let serial = 0;

  /** `hears: false` for a tab whose messages from the others are late (never come). */
  function tab(options: { locks?: boolean; hears?: boolean } = {}): EncryptedRecordStore {
    const heard: (() => void)[] = [];
    const member = {
      hear: () => {
        if (options.hears !== false) heard.forEach((listener) => listener());
      },
    };
    channels.add(member);
    const channel: TabChannel = {
      postMessage: () => channels.forEach((other) => other !== member && other.hear()),
      addEventListener: (_type, listener) => void heard.push(listener),
    };
    const tabs: Tabs = {
      locks: options.locks === false ? null : locks,
      stamps,
      channel,
      newStamp: () => `stamp-${++serial}`,
    };
    const sealed = createSealedRecordStore({
      files,
      keys,
      cipher: webCryptoCipher(globalThis.crypto.subtle),
      randomBytes: webRandomBytes(globalThis.crypto),
      slots: 1,
    });
    return coordinateTabs(sealed, tabs);
  }

  return {
    tab,
    keys,
    files,
    mostHolders: () => mostHolders,
    /** The stamp every tab sees, or null for none. */
    stamp: () => stamps.getItem('sealed-records-stamp'),
  };
}
