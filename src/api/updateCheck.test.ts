import { findUpdate } from '@/api/updateCheck';

describe('findUpdate', () => {
  test.each([
    ['1.9', { version_code: 2 }, { cancelable: true }],
    ['1.9', { version_code: 2, force_update: true }, { cancelable: false }],
    // "1.10" reads as 1.1, which is older than 1.9.
    ['1.10', { version_code: '1.9' }, { cancelable: true }],
    ['1.2.3', { version_code: '1.2.9' }, undefined],
    ['1.2.3', { version_code: '1.3-beta' }, { cancelable: true }],
    ['2', { version_code: 2 }, undefined],
    ['3.0', { version_code: 2 }, undefined],
    ['1.0', {}, undefined],
    ['1.0', { version_code: null, force_update: true }, undefined],
    ['1.0', { version_code: 'v2' }, undefined],
    ['v1', { version_code: 2 }, undefined],
    ['', { version_code: 2 }, undefined],
    ['1.0', [{ version_code: 2 }], undefined],
    ['1.0', null, undefined],
  ])('version %p against %j: %p', (versionName, body, expected) => {
    expect(findUpdate(versionName, body)).toEqual(expected);
  });

  test.each([
    [false, true],
    [0, true],
    ['', true],
    [null, true],
    [1, false],
    ['no', false],
    [{}, false],
  ])('force_update %p: cancelable %p', (force_update, cancelable) => {
    expect(findUpdate('1.0', { version_code: 2, force_update })).toEqual({ cancelable });
  });
});
