import {
  attemptOf,
  downloadsReducer,
  initialDownloadsState,
  knownEntry,
  readDownloadEntry,
  recordDownloadEntry,
  recordedPathOf,
  updateDownloadAttempt,
} from './downloadsState';
import { RESTORE, rootReducer } from './rootReducer';

const apply = (...actions: { type: string; payload?: unknown }[]) =>
  actions.reduce(downloadsReducer, initialDownloadsState);

describe('download entries', () => {
  test('a read begun before a flow changed the entry cannot undo the change', () => {
    const before = apply();
    const version = knownEntry(before, '101')?.version ?? 0;
    const recorded = downloadsReducer(before, recordDownloadEntry('101', '/data/lectures/a.mp4'));
    // The read started while the entry was not written yet, and ends after the download.
    const late = downloadsReducer(recorded, readDownloadEntry('101', null, version));
    expect(late).toBe(recorded);
    expect(recordedPathOf(late, '101')).toBe('/data/lectures/a.mp4');

    const removed = downloadsReducer(late, recordDownloadEntry('101', null));
    const stale = downloadsReducer(
      removed,
      readDownloadEntry('101', '/data/lectures/a.mp4', knownEntry(late, '101')?.version ?? 0),
    );
    expect(recordedPathOf(stale, '101')).toBeNull();
  });

  test('a read begun after the last change counts; one that finds what is known changes nothing', () => {
    const read = apply(readDownloadEntry('7', '/data/lectures/b.mp4', 0));
    expect(recordedPathOf(read, '7')).toBe('/data/lectures/b.mp4');
    expect(downloadsReducer(read, readDownloadEntry('7', '/data/lectures/b.mp4', 0))).toBe(read);
    expect(recordedPathOf(apply(readDownloadEntry('7', '', 0)), '7')).toBeNull();
  });

  test.each(['__proto__', 'constructor', 'download-7', '7.5', '-1', ''])(
    'a lecture id %j that is no whole number names no entry',
    (id) => {
      const state = apply(
        recordDownloadEntry(id, '/data/lectures/x.mp4'),
        readDownloadEntry(id, '/data/lectures/x.mp4', 0),
        updateDownloadAttempt(id, { serial: 1, phase: 'lookup' }),
      );
      expect(state).toBe(initialDownloadsState);
      expect(recordedPathOf(state, id)).toBeNull();
      expect(attemptOf(state, id)).toBeUndefined();
    },
  );

  test('attempts are kept by lecture until they end', () => {
    const started = apply(
      updateDownloadAttempt('101', { serial: 4, phase: 'lookup' }),
      updateDownloadAttempt('102', { serial: 5, phase: 'transfer' }),
    );
    expect(attemptOf(started, '101')).toEqual({ serial: 4, phase: 'lookup' });
    const ended = downloadsReducer(started, updateDownloadAttempt('101'));
    expect(attemptOf(ended, '101')).toBeUndefined();
    expect(attemptOf(ended, '102')).toEqual({ serial: 5, phase: 'transfer' });
  });
});

test('a restore leaves the slice as it is, whatever the stored record holds', () => {
  const state = rootReducer(undefined, recordDownloadEntry('101', '/data/lectures/a.mp4'));
  const restored = rootReducer(state, {
    type: RESTORE,
    payload: { auth: {}, downloads: { entries: { '102': { path: '/elsewhere', version: 0 } } } },
  });
  expect(restored.downloads).toBe(state.downloads);
});
