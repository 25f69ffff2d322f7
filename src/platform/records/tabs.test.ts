import { createSealedRecordStore } from './sealedRecords';
import { coordinateTabs } from './tabs';
import { createFakeBrowser as browser } from './tabs.testkit';
import { STALE_RECORD_ERROR } from './types';
import { webCryptoCipher, webRandomBytes } from './webCrypto';

test('a tab that missed another’s write is refused until it reads, then writes over it', async () => {
  const phone = browser();
  const [first, second] = [phone.tab(), phone.tab()];
  await first.read('root');
  await second.read('root');
  await first.write('root', 'signed in');

  await expect(second.write('root', 'stale view')).rejects.toMatchObject({
    name: STALE_RECORD_ERROR,
  });
  await expect(first.read('root')).resolves.toBe('signed in');
  await expect(second.read('root')).resolves.toBe('signed in');
  await second.write('root', 'seen and changed');
  await expect(first.read('root')).resolves.toBe('seen and changed');
});

test('the other tabs hear of each write and clear, a change before anyone listened included', async () => {
  const phone = browser();
  const [first, second] = [phone.tab(), phone.tab()];
  await first.write('root', 'one');
  const heard: string[] = [];
  second.onChangedElsewhere(() => heard.push('second'));
  await Promise.resolve();
  expect(heard).toEqual(['second']);
  const stopFirst = first.onChangedElsewhere(() => heard.push('first'));

  await first.clear();
  expect(heard).toEqual(['second', 'second']);
  await second.read('root');
  await second.write('root', 'two');
  expect(heard).toEqual(['second', 'second', 'first']);
  stopFirst();
  await second.write('root', 'three');
  expect(heard).toHaveLength(3);
});

test('a clear stands even from a tab that missed changes; a tab that missed it reads with the new key', async () => {
  const phone = browser();
  const [first, second] = [phone.tab(), phone.tab()];
  await first.write('root', 'student A');
  await second.read('root');
  await first.write('root', 'student A, later');
  await second.clear();
  expect(phone.keys.key).toBeNull();
  await expect(first.read('root')).resolves.toBeNull();

  // The first tab's key was the old one; the second tab's new session is sealed with a new one.
  await second.write('root', 'student B');
  await expect(first.read('root')).resolves.toBe('student B');
  await first.write('root', 'student B, from the first tab');
  await expect(second.read('root')).resolves.toBe('student B, from the first tab');
});

test('changes from two tabs at once run one at a time under the lock', async () => {
  const phone = browser();
  const [first, second] = [phone.tab(), phone.tab()];
  await Promise.all([first.read('root'), second.read('root')]);
  const outcomes = await Promise.allSettled([
    first.write('root', 'from the first'),
    second.write('root', 'from the second'),
  ]);
  expect(phone.mostHolders()).toBe(1);
  // The first to take the lock wins; the other had not seen its write.
  expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected']);
  await expect(second.read('root')).resolves.toBe('from the first');
});

test('where no stamp can be kept, nothing is refused', async () => {
  const phone = browser();
  const store = coordinateTabs(
    createSealedRecordStore({
      files: phone.files,
      keys: phone.keys,
      cipher: webCryptoCipher(globalThis.crypto.subtle),
      randomBytes: webRandomBytes(globalThis.crypto),
      slots: 1,
    }),
    { locks: null, stamps: null, channel: null, newStamp: () => 'x' },
  );
  await store.write('root', 'a');
  await store.write('root', 'b');
  await expect(store.read('root')).resolves.toBe('b');
});

test('a change that fails leaves the stamp as it was and tells no one, and the tab may go on', async () => {
  const phone = browser();
  const [first, second] = [phone.tab(), phone.tab()];
  await first.write('root', 'one');
  await second.read('root');
  const heard: string[] = [];
  second.onChangedElsewhere(() => heard.push('second'));
  await Promise.resolve();
  heard.length = 0;
  const stamp = phone.stamp();

  for (const error of [new Error('QuotaExceededError'), new Error('Disk full')]) {
    phone.files.failNextWrite(error);
    await expect(first.write('root', 'too big')).rejects.toBe(error);
  }
  phone.files.failNextRemoval();
  await expect(first.clear()).rejects.toThrow('Device busy');
  expect(phone.stamp()).toBe(stamp);
  expect(heard).toEqual([]);

  // Nothing changed, so neither tab missed anything: both may still write.
  await first.write('root', 'two');
  expect(heard).toEqual(['second']);
  expect(phone.stamp()).not.toBe(stamp);
  await second.read('root');
  await second.write('root', 'three');
  await expect(first.read('root')).resolves.toBe('three');
});

test('a first change that fails leaves no stamp where there was none', async () => {
  const phone = browser();
  const tab = phone.tab();
  phone.files.failNextWrite();
  await expect(tab.write('root', 'x')).rejects.toThrow('Disk full');
  expect(phone.stamp()).toBeNull();
});
