import { sealingParts, type AeadCipher, type Bytes, type SlotFields } from './recordParts';
import { aloneInProcess, type EncryptedRecordStore } from './types';
import { decodeUtf8 } from './utf8';

export type { AeadCipher, Bytes };

/** Whole files of bytes under flat names. A write may be cut anywhere; nothing is renamed. */
export interface ByteFiles {
  /** Null when there is no such file. */
  read(name: string): Promise<Bytes | null>;
  write(name: string, bytes: Bytes): Promise<void>;
  /** Removes every file; none there counts as removed. */
  removeAll(): Promise<void>;
}

/** Where the record key lives: the platform's key store, never beside the records. */
export interface KeyProvider<K> {
  /** Null when no key has been made yet (or the one kept can never be used again). */
  load(): Promise<K | null>;
  /** Makes a new 256-bit key from random bytes and keeps it before resolving. */
  create(): Promise<K>;
  /** Removes the key kept; none kept counts as removed. */
  remove(): Promise<void>;
}

export interface SealedRecordsOptions<K> {
  files: ByteFiles;
  keys: KeyProvider<K>;
  cipher: AeadCipher<K>;
  randomBytes(length: number): Bytes;
  /**
   * 2 for backends whose writes can be cut part way (files): each write goes to the slot that
   * does not hold the newest record. 1 where one write is all or nothing (IndexedDB).
   */
  slots?: 1 | 2;
}

// The layout, the key and text checks and the write order are those of the web record worker.
const parts = sealingParts();

interface Newest {
  /** Null when no slot holds a readable record. */
  slot: number | null;
  generation: number;
}

export const slotName = parts.slotName;

/** A store over one process's files and key, which another copy of the app may change too. */
export interface SealedRecordStore extends EncryptedRecordStore {
  /** Forgets the key and record places known here: another copy of the app changed them. */
  forget(): void;
}

export function createSealedRecordStore<K>(options: SealedRecordsOptions<K>): SealedRecordStore {
  const { files, keys, cipher, randomBytes } = options;
  const slotCount = options.slots ?? 2;

  // Where the newest record of each key is, as last seen or written by this store.
  const newest = new Map<string, Newest>();
  const key = parts.keyHolder(
    () => keys.load(),
    () => keys.create(),
  );
  const enqueue = parts.writeQueue();

  async function readSlots(recordKey: string): Promise<(Bytes | null)[]> {
    const names = Array.from({ length: slotCount }, (_, slot) => slotName(recordKey, slot));
    return Promise.all(names.map((name) => files.read(name)));
  }

  /** The newest slot that authenticates, trying higher claimed generations first. */
  async function openNewest(
    recordKey: string,
    slots: (Bytes | null)[],
    k: K,
  ): Promise<{ slot: number; generation: number; plaintext: Bytes } | null> {
    const candidates = slots
      .map((bytes, slot) => ({ slot, fields: bytes && parts.slotFields(recordKey, bytes) }))
      .filter((c): c is { slot: number; fields: SlotFields } => c.fields !== null)
      .sort((a, b) => b.fields.generation - a.fields.generation);
    for (const { slot, fields } of candidates) {
      try {
        const plaintext = await cipher.open(k, fields.iv, fields.sealed, fields.additionalData);
        return { slot, generation: fields.generation, plaintext };
      } catch {
        // Cut short, tampered with or sealed under another key: the other slot may still serve.
      }
    }
    return null;
  }

  async function read(recordKey: string): Promise<string | null> {
    parts.checkRecordKey(recordKey);
    const slots = await readSlots(recordKey);
    const present = slots.some((bytes) => bytes !== null);
    const k = present ? await key.existing() : null;
    const found = k === null ? null : await openNewest(recordKey, slots, k);
    // Once a write has landed this store knows better than a read still in flight. Writes that
    // failed never touched the newest slot, so what the read saw is still true of it.
    if (!newest.has(recordKey)) {
      if (!present) newest.set(recordKey, { slot: null, generation: 0 });
      else if (found) newest.set(recordKey, { slot: found.slot, generation: found.generation });
    }
    if (!present) return null;
    if (k === null) throw new Error(`Record "${recordKey}" cannot be read: no key`);
    if (!found) throw new Error(`Record "${recordKey}" cannot be read or authenticated`);
    return decodeUtf8(found.plaintext);
  }

  async function locate(recordKey: string, k: K): Promise<Newest> {
    const known = newest.get(recordKey);
    if (known) return known;
    if (slotCount === 1) return { slot: null, generation: 0 };
    const found = await openNewest(recordKey, await readSlots(recordKey), k);
    return found
      ? { slot: found.slot, generation: found.generation }
      : { slot: null, generation: 0 };
  }

  async function writeNow(recordKey: string, record: string): Promise<void> {
    const k = await key.forWriting();
    const current = await locate(recordKey, k);
    const slot = slotCount === 1 || current.slot === null ? 0 : (current.slot + 1) % slotCount;
    const generation = current.generation + 1;
    const iv = randomBytes(parts.ivLength);
    const bytes = await parts.sealSlot(cipher, k, recordKey, generation, iv, record);
    await files.write(slotName(recordKey, slot), bytes);
    newest.set(recordKey, { slot, generation });
  }

  function write(recordKey: string, record: string): Promise<void> {
    try {
      parts.checkRecordKey(recordKey);
      parts.checkRecordText(record);
    } catch (error) {
      return Promise.reject(error);
    }
    return enqueue(recordKey, () => writeNow(recordKey, record));
  }

  function clear(): Promise<void> {
    return enqueue.all(async () => {
      // The key first: records it sealed are unreadable from then on, even if their files stay.
      let failure: unknown = null;
      const attempt = (step: () => Promise<void>) =>
        Promise.resolve()
          .then(step)
          .catch((error: unknown) => {
            failure ??= error;
          });
      await attempt(() => keys.remove());
      await attempt(() => files.removeAll());
      key.forget();
      newest.clear();
      if (failure !== null) throw failure;
    });
  }

  function forget(): void {
    key.forget();
    newest.clear();
  }

  return { read, write, clear, forget, ...aloneInProcess };
}
