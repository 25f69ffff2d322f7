import { fileAddress, pathOfAddress } from './fileAddress';
import { isLectureName, nameInFolder, newLectureName } from './lectureNames';

const FOLDER = '/data/user/0/app/files/lectures';

test.each<[string, string | null]>([
  [`${FOLDER}/lecture-1.mp4`, 'lecture-1.mp4'],
  [`${FOLDER}/lecture-1.mp4.part`, 'lecture-1.mp4.part'],
  [`${FOLDER}/`, null],
  [`${FOLDER}/..`, null],
  [`${FOLDER}/.`, null],
  [`${FOLDER}/../shared_prefs/session.xml`, null],
  [`${FOLDER}/sub/lecture-1.mp4`, null],
  [`${FOLDER}-old/lecture-1.mp4`, null],
  [FOLDER, null],
  ['/data/user/0/app/files/session.bin', null],
  ['lecture-1.mp4', null],
  ['', null],
])('%j names the lecture file %j', (path, name) => {
  expect(nameInFolder(FOLDER, path)).toBe(name);
});

test.each<[string, string | null]>([
  ['file:///lectures/lecture-1.mp4', '/lectures/lecture-1.mp4'],
  ['/lectures/lecture-1.mp4', null],
  ['https://cdn.example/lecture-1.mp4', null],
  ['FILE:///lectures/lecture-1.mp4', null],
])('the address %j names the path %j', (address, path) => {
  expect(pathOfAddress(address)).toBe(path);
});

test('the address made of a stored path names that path again', () => {
  for (const path of [`${FOLDER}/lecture-1.mp4`, '/lectures/a b.mp4', '']) {
    expect(pathOfAddress(fileAddress(path))).toBe(path);
  }
});

test('a new name is one plain file name, whatever the clock and the random source give', () => {
  for (const [now, random] of [
    [0, 0],
    [Date.UTC(2030, 0, 1), 0.999999999999],
    [1, 0.5],
  ]) {
    const name = newLectureName(now, () => random as number);
    expect(name).toMatch(/^lecture-[0-9a-z]+-[0-9a-z]{8}\.mp4$/);
    expect(nameInFolder(FOLDER, `${FOLDER}/${name}`)).toBe(name);
  }
});

test.each<[unknown, boolean]>([
  [newLectureName(), true],
  ['lecture-mk2p1x-0a1b2c3d.mp4', true],
  ['lecture-mk2p1x-0a1b2c3d.mp4.part', false],
  ['../lecture-mk2p1x-0a1b2c3d.mp4', false],
  ['lecture-mk2p1x-0a1b2c3d.mp4/../../records', false],
  ['LECTURE-MK2P1X-0A1B2C3D.mp4', false],
  ['', false],
  [7, false],
])('a kept name %j is one the store would make: %s', (name, own) => {
  expect(isLectureName(name)).toBe(own);
});
