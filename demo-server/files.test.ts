/** @jest-environment node */
import path from 'node:path';

import { parseRange, resolveStaticPath } from './files';

describe('resolveStaticPath', () => {
  test.each([
    ['/', 'index.html'],
    ['/assets/logo.png', 'assets/logo.png'],
    ['/a%20b.txt', 'a b.txt'],
    ['/../x', null],
    ['/a/%2e%2e/%2e%2e/x', null],
    ['/a%2f..%2f..%2fx', null],
    ['/a\\..\\..\\x', null],
    ['/x%00.png', null],
    ['/%E0%A4%A', null],
    ['/.env', null],
  ])('%s gives %p', (pathname, expected) => {
    const resolved = resolveStaticPath('/srv/dist', pathname);
    expect(resolved).toBe(expected === null ? null : path.join('/srv/dist', expected));
  });
});

describe('parseRange', () => {
  test.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, null],
    ['bytes=9-2', 100, null],
    ['bytes=-0', 100, null],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
  ])('%s of %d bytes gives %p', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
