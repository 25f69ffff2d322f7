import type { EncryptedRecordStore } from './types';
import { decodeUtf8 } from './utf8';

export type Bytes = Uint8Array<ArrayBuffer>;

/** Whole files of bytes under flat names. A write may be cut anywhere; nothing is renamed. */
export interface ByteFiles {
  /** Null when there is no such file. */
  read(name: string): Promise<Bytes | null>;
  write(name: string, bytes: Bytes): Promise<void>;
}

/** Where the record key lives: the platform's key store, never beside the records. */
export interface KeyProvider<K> {
  /** Null when no key has been made yet (or the one kept can never be used again). */
  load(): Promise<K | null>;
  /** Makes a new 256-bit key from random bytes and keeps it before resolving. */
  create(): Promise<K>;
}

/** AES-256-GCM with a 16-byte tag. */
export interface AeadCipher<K> {
  /** Ciphertext followed by the tag. */
  seal(key: K, iv: Bytes, plaintext: Bytes, additionalData: Bytes): Promise<Bytes>;
  /** Rejects when the tag does not authenticate. */
  open(key: K, iv: Bytes, sealed: Bytes, additionalData: Bytes): Promise<Bytes>;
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

// Slot layout: magic(4) | generation(8, big-endian) | iv(12) | ciphertext | tag(16).
// Magic, generation and the record key are bound in as additional data, so a slot cannot be
// passed off as newer, or as another record's, without failing the tag.
const MAGIC = [0x4b, 0x53, 0x52, 0x01]; // "KSR" + format 1
const HEADER_LENGTH = 12;
const IV_LENGTH = 12;
const TAG_LENGTH = 16;
const MIN_SLOT_LENGTH = HEADER_LENGTH + IV_LENGTH + TAG_LENGTH;

// Record keys become file names, so only plain names are taken.
const RECORD_KEY = /^[A-Za-z0-9_-]{1,64}$/;
// TextEncoder would quietly turn a lone surrogate into U+FFFD and hand back a different record.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

interface Newest {
  /** Null when no slot holds a readable record. */
  slot: number | null;
  generation: number;
}

export function slotName(recordKey: string, slot: number): string {
  return `${recordKey}.${slot}`;
}

function checkRecordKey(recordKey: string): void {
  if (!RECORD_KEY.test(recordKey)) throw new Error(`Not a valid record key: "${recordKey}"`);
}

function header(generation: number): Bytes {
  const out = new Uint8Array(HEADER_LENGTH);
  out.set(MAGIC);
  const view = new DataView(out.buffer);
  view.setUint32(4, Math.floor(generation / 2 ** 32));
  view.setUint32(8, generation >>> 0);
  return out;
}

function additionalData(head: Bytes, recordKey: string): Bytes {
  const name = new TextEncoder().encode(recordKey);
  const out = new Uint8Array(head.length + name.length);
  out.set(head);
  out.set(name, head.length);
  return out;
}

/** The generation written in a slot's header, unchecked; null when it is not a slot at all. */
function claimedGeneration(bytes: Bytes): number | null {
  if (bytes.length < MIN_SLOT_LENGTH) return null;
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC[i]) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return view.getUint32(4) * 2 ** 32 + view.getUint32(8);
}

export function createSealedRecordStore<K>(options: SealedRecordsOptions<K>): EncryptedRecordStore {
  const { files, keys, cipher, randomBytes } = options;
  const slotCount = options.slots ?? 2;

  // Where the newest record of each key is, as last seen or written by this store.
  const newest = new Map<string, Newest>();
  const queues = new Map<string, Promise<void>>();

  let key: K | null = null;
  let makingKey: Promise<K> | null = null;

  async function existingKey(): Promise<K | null> {
    if (key === null) key = await keys.load();
    return key;
  }

  function keyForWriting(): Promise<K> {
    if (key !== null) return Promise.resolve(key);
    // One at a time, or two first writes could each make a key and one record be lost with it.
    makingKey ??= (async () => {
      const made = (await keys.load()) ?? (await keys.create());
      key = made;
      return made;
    })().finally(() => {
      makingKey = null;
    });
    return makingKey;
  }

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
      .map((bytes, slot) => ({ bytes, slot, generation: bytes && claimedGeneration(bytes) }))
      .filter((c): c is { bytes: Bytes; slot: number; generation: number } => c.generation !== null)
      .sort((a, b) => b.generation - a.generation);
    for (const { bytes, slot, generation } of candidates) {
      const head = bytes.subarray(0, HEADER_LENGTH);
      const iv = bytes.subarray(HEADER_LENGTH, HEADER_LENGTH + IV_LENGTH);
      const sealed = bytes.subarray(HEADER_LENGTH + IV_LENGTH);
      try {
        const plaintext = await cipher.open(k, iv, sealed, additionalData(head, recordKey));
        return { slot, generation, plaintext };
      } catch {
        // Cut short, tampered with or sealed under another key: the other slot may still serve.
      }
    }
    return null;
  }

  async function read(recordKey: string): Promise<string | null> {
    checkRecordKey(recordKey);
    const slots = await readSlots(recordKey);
    const present = slots.some((bytes) => bytes !== null);
    const k = present ? await existingKey() : null;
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
    const k = await keyForWriting();
    const current = await locate(recordKey, k);
    const slot = slotCount === 1 || current.slot === null ? 0 : (current.slot + 1) % slotCount;
    const generation = current.generation + 1;
    const head = header(generation);
    const iv = randomBytes(IV_LENGTH);
    if (iv.length !== IV_LENGTH) throw new Error('Random source gave a short IV');
    const plaintext = new TextEncoder().encode(record);
    const sealed = await cipher.seal(k, iv, plaintext, additionalData(head, recordKey));
    const bytes = new Uint8Array(HEADER_LENGTH + IV_LENGTH + sealed.length);
    bytes.set(head);
    bytes.set(iv, HEADER_LENGTH);
    bytes.set(sealed, HEADER_LENGTH + IV_LENGTH);
    await files.write(slotName(recordKey, slot), bytes);
    newest.set(recordKey, { slot, generation });
  }

  function write(recordKey: string, record: string): Promise<void> {
    try {
      checkRecordKey(recordKey);
      if (LONE_SURROGATE.test(record)) throw new Error('Record is not well-formed UTF-16 text');
    } catch (error) {
      return Promise.reject(error);
    }
    // Writes of one key run one after another; a failed one does not stop those queued behind it.
    const previous = queues.get(recordKey) ?? Promise.resolve();
    const run = previous.then(() => writeNow(recordKey, record));
    const tail = run.catch(() => undefined);
    queues.set(recordKey, tail);
    void tail.then(() => {
      if (queues.get(recordKey) === tail) queues.delete(recordKey);
    });
    return run;
  }

  return { read, write };
}
