import { createFakeByteFiles } from './fake';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('fake byte files', () => {
  test.each([
    ['throw', true],
    ['silent', false],
  ] as const)('cuts only the next write after N bytes (%s)', async (mode, rejects) => {
    const files = createFakeByteFiles();
    files.cutNextWrite(2, mode);
    const cut = files.write('f', bytes(1, 2, 3, 4));
    await (rejects ? expect(cut).rejects.toThrow('cut') : expect(cut).resolves.toBeUndefined());
    expect([...files.bytes.get('f')!]).toEqual([1, 2]);
    await files.write('f', bytes(5, 6, 7));
    expect([...(await files.read('f'))!]).toEqual([5, 6, 7]);
  });

  test('fails only the next write, storing nothing', async () => {
    const files = createFakeByteFiles();
    await files.write('f', bytes(1));
    files.failNextWrite();
    await expect(files.write('f', bytes(2))).rejects.toThrow('Disk full');
    expect([...files.bytes.get('f')!]).toEqual([1]);
    await files.write('f', bytes(3));
    expect([...files.bytes.get('f')!]).toEqual([3]);
    expect(files.writeCount).toBe(2);
  });

  test('holds reads until released, and hands out copies', async () => {
    const files = createFakeByteFiles();
    await files.write('f', bytes(9));
    const release = files.holdReads();
    let done = false;
    const reading = files.read('f').then((read) => {
      done = true;
      return read;
    });
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(done).toBe(false);
    release();
    const read = (await reading)!;
    read[0] = 0;
    expect([...files.bytes.get('f')!]).toEqual([9]);
    await expect(files.read('missing')).resolves.toBeNull();
  });
});
