import { createFakeByteFiles, createFakeRecordStore, type FakeRecordStore } from './fake';
import { slotName, type Bytes } from './sealedRecords';

// Slot layout, as the store writes it.
const HEADER = 12;
const IV = 12;
const TAG = 16;
const sealedLength = (record: string) =>
  HEADER + IV + new TextEncoder().encode(record).length + TAG;

const slotOf = (store: FakeRecordStore, slot: number, key = 'root') =>
  store.files.bytes.get(slotName(key, slot));

function withGeneration(bytes: Bytes, generation: number): Bytes {
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  view.setUint32(4, Math.floor(generation / 2 ** 32));
  view.setUint32(8, generation >>> 0);
  return copy;
}

/** A store holding `records` written in order, and a way to copy its state for each trial. */
async function storeHolding(...records: string[]) {
  const store = createFakeRecordStore();
  for (const record of records) await store.write('root', record);
  const copy = () => {
    const files = createFakeByteFiles();
    for (const [name, bytes] of store.files.bytes) files.bytes.set(name, bytes.slice());
    return createFakeRecordStore({ files, keys: store.keys });
  };
  return { store, copy };
}

describe('sealed record store', () => {
  describe('reading and writing', () => {
    test('reads null before anything is written, and makes no key for it', async () => {
      const store = createFakeRecordStore();
      await expect(store.read('root')).resolves.toBeNull();
      expect(store.keys.createdCount).toBe(0);
    });

    test('gives the latest record after each rewrite, in this process and the next', async () => {
      const store = createFakeRecordStore();
      for (let i = 1; i <= 5; i++) {
        await store.write('root', `version ${i}`);
        await expect(store.read('root')).resolves.toBe(`version ${i}`);
        await expect(store.restart().read('root')).resolves.toBe(`version ${i}`);
      }
      expect([...store.files.bytes.keys()].sort()).toEqual(['root.0', 'root.1']);
      expect(store.keys.createdCount).toBe(1);
    });

    test('carries on from the stored generation after a restart', async () => {
      const { store } = await storeHolding('one', 'two', 'three');
      const next = store.restart();
      await next.write('root', 'four');
      // Had it started again from generation 1, "three" would still look newest.
      await expect(next.restart().read('root')).resolves.toBe('four');
    });

    test.each([
      ['empty text', ''],
      ['Devanagari and emoji', 'रोल नंबर 42 ✓ 🎓'],
      ['a large record', JSON.stringify({ list: Array.from({ length: 20000 }, (_, i) => i) })],
    ])('round-trips %s', async (_, record) => {
      const store = createFakeRecordStore();
      await store.write('root', record);
      await expect(store.restart().read('root')).resolves.toBe(record);
    });

    test('seals each write under a fresh IV', async () => {
      const store = createFakeRecordStore();
      await store.write('root', 'same');
      await store.write('root', 'same');
      await store.write('root', 'same');
      const ivs = [0, 1].map((slot) =>
        Buffer.from(slotOf(store, slot)!.subarray(HEADER, HEADER + IV)),
      );
      expect(ivs[0]!.equals(ivs[1]!)).toBe(false);
      expect(ivs[0]!.equals(Buffer.alloc(IV))).toBe(false);
    });

    test.each(['', '../root', 'a/b', 'root.0', 'x'.repeat(65)])(
      'refuses the record key %j',
      async (key) => {
        const store = createFakeRecordStore();
        await expect(store.write(key, 'x')).rejects.toThrow(/record key/);
        await expect(store.read(key)).rejects.toThrow(/record key/);
        expect(store.files.bytes.size).toBe(0);
      },
    );

    test('refuses text that UTF-8 cannot carry instead of storing something else', async () => {
      const { store } = await storeHolding('kept');
      await expect(store.write('root', 'lone \uD800 surrogate')).rejects.toThrow(/well-formed/);
      await expect(store.write('root', '\uDC00 first')).rejects.toThrow(/well-formed/);
      await store.write('root', 'pair \uD83C\uDF93 fine');
      await expect(store.restart().read('root')).resolves.toBe('pair \uD83C\uDF93 fine');
    });
  });

  describe('writes cut short', () => {
    test.each(['throw', 'silent'] as const)(
      'leave the old record readable at every byte offset (%s)',
      async (mode) => {
        const next = 'version 3: {"api_key":"k"}';
        const { copy } = await storeHolding('version 1', 'version 2');
        const results: string[] = [];
        for (let cut = 0; cut <= sealedLength(next); cut++) {
          const store = copy();
          if (cut < sealedLength(next)) store.files.cutNextWrite(cut, mode);
          await store.write('root', next).catch(() => undefined);
          results.push(`${cut}: ${await store.restart().read('root')}`);
        }
        const expected = results.map(
          (_, cut) => `${cut}: ${cut < sealedLength(next) ? 'version 2' : next}`,
        );
        expect(results).toEqual(expected);
      },
    );

    test('leave the old record readable at a spread of offsets of a large record', async () => {
      const old = JSON.stringify({ videos: Array.from({ length: 5000 }, (_, i) => `old ${i}`) });
      const next = JSON.stringify({ videos: Array.from({ length: 6000 }, (_, i) => `new ${i}`) });
      const { copy } = await storeHolding('first', old);
      const full = sealedLength(next);
      const offsets = [0, 1, 4, 11, 12, 23, 24, 25, full >> 1, full - TAG, full - 1];
      for (let i = 1; i < 20; i++) offsets.push(Math.floor((full * i) / 20));
      for (const cut of offsets) {
        const store = copy();
        store.files.cutNextWrite(cut, 'throw');
        await expect(store.write('root', next)).rejects.toThrow();
        await expect(store.restart().read('root')).resolves.toBe(old);
      }
    });

    test('never reach the slot holding the newest record, however many fail in a row', async () => {
      const { store } = await storeHolding('one', 'two');
      for (const cut of [5, 30, 0]) {
        store.files.cutNextWrite(cut, 'throw');
        await expect(store.write('root', `cut at ${cut}`)).rejects.toThrow();
      }
      store.files.failNextWrite();
      await expect(store.write('root', 'failed')).rejects.toThrow('Disk full');
      await expect(store.read('root')).resolves.toBe('two');
      await expect(store.restart().read('root')).resolves.toBe('two');

      await store.write('root', 'three');
      await expect(store.restart().read('root')).resolves.toBe('three');
    });

    test('leave a first record that was cut short unreadable, not half read', async () => {
      const store = createFakeRecordStore();
      store.files.cutNextWrite(20, 'throw');
      await expect(store.write('root', 'first')).rejects.toThrow();
      await expect(store.restart().read('root')).rejects.toThrow(/cannot be read/);
      await store.write('root', 'second');
      await expect(store.restart().read('root')).resolves.toBe('second');
    });
  });

  describe('tampering', () => {
    test('rejects a changed byte anywhere: magic, generation, IV, ciphertext or tag', async () => {
      const record = 'secret record';
      const { store } = await storeHolding(record);
      const original = slotOf(store, 0)!;
      expect(original.length).toBe(sealedLength(record));
      const accepted: number[] = [];
      for (let offset = 0; offset < original.length; offset++) {
        const tampered = original.slice();
        tampered[offset]! ^= 0x01;
        store.files.bytes.set('root.0', tampered);
        const result = await store
          .restart()
          .read('root')
          .catch(() => 'rejected');
        if (result !== 'rejected') accepted.push(offset);
      }
      expect(accepted).toEqual([]);
    });

    test.each([
      ['cut to nothing', (b: Bytes) => b.slice(0, 0)],
      ['cut inside the header', (b: Bytes) => b.slice(0, 7)],
      ['cut inside the tag', (b: Bytes) => b.slice(0, b.length - 1)],
      ['with a byte added', (b: Bytes) => Uint8Array.from([...b, 0])],
    ])('rejects a slot %s', async (_, change) => {
      const { store } = await storeHolding('record');
      store.files.bytes.set('root.0', change(slotOf(store, 0)!));
      await expect(store.restart().read('root')).rejects.toThrow(/cannot be read/);
    });

    test('falls back to the older slot when the newer one is damaged', async () => {
      const { store } = await storeHolding('older', 'newer');
      const newer = slotOf(store, 1)!;
      newer[newer.length - 20]! ^= 0x80;
      await expect(store.restart().read('root')).resolves.toBe('older');
    });

    test("does not take an older record's bytes for newer", async () => {
      const store = createFakeRecordStore();
      await store.write('root', 'v1');
      const v1 = slotOf(store, 0)!.slice();
      await store.write('root', 'v2');
      await store.write('root', 'v3');
      const cases: [string, number, Bytes, string][] = [
        ['old bytes over the older slot', 1, v1, 'v3'],
        ['old bytes over the newest slot', 0, v1, 'v2'],
        ['old bytes claiming a higher generation', 1, withGeneration(v1, 99), 'v3'],
        ['old bytes claiming the newest generation', 1, withGeneration(v1, 3), 'v3'],
      ];
      const saved = new Map(store.files.bytes);
      for (const [name, slot, bytes, expected] of cases) {
        store.files.bytes.clear();
        saved.forEach((b, n) => store.files.bytes.set(n, b.slice()));
        store.files.bytes.set(slotName('root', slot), bytes.slice());
        await expect(
          store
            .restart()
            .read('root')
            .then((r) => `${name}: ${r}`),
        ).resolves.toBe(`${name}: ${expected}`);
      }
    });

    test("rejects another record's slot moved under this key", async () => {
      const store = createFakeRecordStore();
      await store.write('other', 'not root');
      store.files.bytes.set('root.0', slotOf(store, 0, 'other')!.slice());
      await expect(store.restart().read('root')).rejects.toThrow(/cannot be read/);
    });

    test('rejects records sealed under a lost key, then starts afresh on the next write', async () => {
      const { store } = await storeHolding('under the old key', 'still the old key');
      const fresh = createFakeRecordStore({ files: store.files });
      await expect(fresh.read('root')).rejects.toThrow(/no key/);
      await fresh.write('root', 'under the new key');
      expect(fresh.keys.createdCount).toBe(1);
      await expect(fresh.restart().read('root')).resolves.toBe('under the new key');
    });
  });

  describe('secrets at rest', () => {
    const secret = 'sk_live_abc123XYZ';

    /** Every encoding of `text` that could sit in `haystack`; base64 at each byte alignment. */
    function encodingsFound(haystack: Uint8Array, text: string): string[] {
      const utf8 = Buffer.from(text, 'utf8');
      const needles: Record<string, Buffer> = {
        utf8,
        utf16le: Buffer.from(text, 'utf16le'),
        hex: Buffer.from(utf8.toString('hex')),
        HEX: Buffer.from(utf8.toString('hex').toUpperCase()),
        uri: Buffer.from(encodeURIComponent(JSON.stringify(text))),
      };
      for (let shift = 0; shift < 3; shift++) {
        // Drop the groups that mix in neighbouring bytes; what is left appears whatever surrounds it.
        const b64 = Buffer.concat([Buffer.alloc(shift), utf8]).toString('base64');
        const middle = b64.slice(shift === 0 ? 0 : 4, -4);
        needles[`base64+${shift}`] = Buffer.from(middle);
        needles[`base64url+${shift}`] = Buffer.from(middle.replace(/\+/g, '-').replace(/\//g, '_'));
      }
      const hay = Buffer.from(haystack);
      return Object.entries(needles)
        .filter(([, needle]) => hay.indexOf(needle) >= 0)
        .map(([name]) => name);
    }

    test('the search finds the secret in each encoding it knows', () => {
      const utf8 = Buffer.from(secret);
      const plain = Buffer.concat([
        Buffer.from('{"a":'),
        utf8,
        Buffer.from(secret, 'utf16le'),
        Buffer.from(utf8.toString('hex')),
        Buffer.from(utf8.toString('hex').toUpperCase()),
        Buffer.from(encodeURIComponent(JSON.stringify(secret))),
        ...[0, 1, 2].map((shift) =>
          Buffer.from(
            Buffer.concat([Buffer.alloc(shift, 7), utf8, Buffer.from('}')]).toString('base64'),
          ),
        ),
        ...[0, 1, 2].map((shift) =>
          Buffer.from(Buffer.concat([Buffer.alloc(shift, 9), utf8]).toString('base64url')),
        ),
      ]);
      expect(encodingsFound(plain, secret).sort()).toEqual(
        [
          'utf8',
          'utf16le',
          'hex',
          'HEX',
          'uri',
          'base64+0',
          'base64+1',
          'base64+2',
          'base64url+0',
          'base64url+1',
          'base64url+2',
        ].sort(),
      );
    });

    test('no stored byte gives the API key away in any of them', async () => {
      const store = createFakeRecordStore();
      for (let i = 0; i < 3; i++) {
        const record = JSON.stringify({ userDetails: { student: { api_key: secret } }, n: i });
        await store.write('root', record);
        await store.write(`copy${i}`, record.repeat(i + 1));
      }
      await expect(store.read('root')).resolves.toContain(secret);
      const found = [...store.files.bytes].flatMap(([name, bytes]) =>
        encodingsFound(bytes, secret).map((encoding) => `${name}: ${encoding}`),
      );
      expect(found).toEqual([]);
    });
  });

  describe('overlapping calls', () => {
    test('runs writes to one key one at a time, each in its turn', async () => {
      const { store, copy } = await storeHolding('before');
      const writes = Array.from({ length: 6 }, (_, i) => store.write('root', `write ${i}`));
      await expect(Promise.all(writes)).resolves.toHaveLength(6);
      expect(store.files.mostParallelWrites).toBe(1);
      // What each slot holds: damage the other one and read.
      const held = [];
      for (const damaged of [0, 1]) {
        const trial = copy();
        trial.files.bytes.get(slotName('root', damaged))![30]! ^= 1;
        held.push(await trial.read('root'));
      }
      expect(held.sort()).toEqual(['write 4', 'write 5']);
      await expect(store.restart().read('root')).resolves.toBe('write 5');
    });

    test('lets the writes queued behind a failed one through', async () => {
      const { store } = await storeHolding('before');
      store.files.failNextWrite();
      const failed = store.write('root', 'fails');
      const after = store.write('root', 'after');
      await expect(failed).rejects.toThrow('Disk full');
      await expect(after).resolves.toBeUndefined();
      await expect(store.restart().read('root')).resolves.toBe('after');
    });

    test('makes one key when the first writes of two records race', async () => {
      const store = createFakeRecordStore();
      await Promise.all([store.write('a', 'record a'), store.write('b', 'record b')]);
      expect(store.keys.createdCount).toBe(1);
      const next = store.restart();
      await expect(next.read('a')).resolves.toBe('record a');
      await expect(next.read('b')).resolves.toBe('record b');
    });

    test('gives a read that overlaps a write the old or the new record, and learns nothing stale', async () => {
      const { store } = await storeHolding('old');
      const next = store.restart();
      await next.write('root', 'mid');
      const release = next.files.holdReads();
      const reading = next.read('root');
      await next.write('root', 'new');
      release();
      expect(['mid', 'new']).toContain(await reading);
      // Had the late read recorded where "mid" sits as newest, this write would land on "new".
      next.files.cutNextWrite(10);
      await expect(next.write('root', 'newer')).rejects.toThrow();
      await expect(next.restart().read('root')).resolves.toBe('new');
    });
  });

  test('with one slot, keeps each record in a single file', async () => {
    const store = createFakeRecordStore({ slots: 1 });
    await store.write('root', 'one');
    await store.write('root', 'two');
    expect([...store.files.bytes.keys()]).toEqual(['root.0']);
    await expect(store.restart().read('root')).resolves.toBe('two');
  });
});

describe('clearing', () => {
  test('removes the records and the key after the writes already called; a later write makes a new key', async () => {
    const store = createFakeRecordStore();
    await store.write('root', 'student A');
    const oldKey = store.keys.key;
    const writing = store.write('root', 'student A, later');
    const clearing = store.clear();
    const after = store.write('root', 'student B');
    await Promise.all([writing, clearing, after]);

    expect(store.keys.createdCount).toBe(2);
    expect(store.keys.key).not.toBe(oldKey);
    await expect(store.restart().read('root')).resolves.toBe('student B');
    // Only the new record's slot is there: none of the first student's survives in the other.
    expect([...store.files.bytes.keys()]).toEqual([slotName('root', 0)]);
  });

  test('files that would not go are left unreadable, and the clear says it failed', async () => {
    const store = createFakeRecordStore();
    await store.write('root', 'student A');
    await store.write('root', 'student A, later');
    store.files.failNextRemoval();
    await expect(store.clear()).rejects.toThrow('Device busy');
    expect(store.files.bytes.size).toBe(2);
    await expect(store.restart().read('root')).rejects.toThrow(/no key/);
    // The next write starts afresh, and the old slots never count as newer.
    await store.write('root', 'student B');
    await expect(store.restart().read('root')).resolves.toBe('student B');
  });
});
