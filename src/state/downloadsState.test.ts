/*
 * Checks how the downloads slice settles races between reads of the stored entries and changes
 * made by running flows, and how it keeps jobs. Each recorded change raises an entry's version,
 * and a read carries the version it started from, so a late answer can be recognised and dropped.
 * The tests replay such orders step by step, then cover unusable ids, malformed jobs, the bulk
 * read at start and a restore of persisted state.
 */
import {
  downloadsReducer,
  initialDownloadsState,
  jobOf,
  knownEntry,
  readAllDownloadEntries,
  readDownloadEntry,
  recordDownloadEntry,
  recordedPathOf,
  updateDownloadJob,
} from './downloadsState';
import { RESTORE, rootReducer } from './rootReducer';

const apply = (...actions: { type: string; payload?: unknown }[]) =>
  actions.reduce(downloadsReducer, initialDownloadsState);

describe('download entries', () => {
  test('a read begun before a flow changed the entry cannot undo the change', () => {
    const before = apply();
    // Nothing is known of lecture 101 yet, so the version is 0, the same default the reducer uses
    // for a missing entry.
    const version = knownEntry(before, '101')?.version ?? 0;
    const recorded = downloadsReducer(before, recordDownloadEntry('101', '/data/lectures/a.mp4'));
    // The read started while the entry was not written yet, and ends after the download.
    const late = downloadsReducer(recorded, readDownloadEntry('101', null, version));
    // The recording raised the version from 0 to 1, so a read carrying 0 no longer matches and the
    // state comes back untouched.
    expect(late).toBe(recorded);
    expect(recordedPathOf(late, '101')).toBe('/data/lectures/a.mp4');

    // Removal keeps an entry with a null path and version 2 rather than deleting it. Without that,
    // the count would restart at 0 and the read below, begun at version 1, could not be told from
    // a current one by its number.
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
    // A read does not raise the version, so 0 still matches here; the equal path is what makes the
    // reducer return the same object.
    expect(downloadsReducer(read, readDownloadEntry('7', '/data/lectures/b.mp4', 0))).toBe(read);
    // An empty path is turned into null, meaning no entry.
    expect(recordedPathOf(apply(readDownloadEntry('7', '', 0)), '7')).toBeNull();
  });

  test.each(['__proto__', 'constructor', 'download-7', '7.5', '-1', ''])(
    'a lecture id %j that is no whole number names no entry',
    (id) => {
      const state = apply(
        recordDownloadEntry(id, '/data/lectures/x.mp4'),
        readDownloadEntry(id, '/data/lectures/x.mp4', 0),
        updateDownloadJob(id, { serial: 1, phase: 'lookingUp', order: 1 }),
      );
      // All three actions must return the state they were given, so the result is still the
      // initial object.
      expect(state).toBe(initialDownloadsState);
      expect(recordedPathOf(state, id)).toBeNull();
      // A plain lookup of 'constructor' would find the function inherited from Object.prototype;
      // the selectors read own keys only.
      expect(jobOf(state, id)).toBeUndefined();
    },
  );

  test('jobs are kept by lecture until they end; one of no known phase is none', () => {
    const started = apply(
      updateDownloadJob('101', { serial: 4, phase: 'lookingUp', order: 1 }),
      updateDownloadJob('102', { serial: 5, phase: 'transferring', order: 2 }),
    );
    expect(jobOf(started, '101')).toEqual({ serial: 4, phase: 'lookingUp', order: 1 });
    const ended = downloadsReducer(started, updateDownloadJob('101'));
    expect(jobOf(ended, '101')).toBeUndefined();
    expect(jobOf(ended, '102')).toEqual({ serial: 5, phase: 'transferring', order: 2 });
    // The cast gets a phase outside JOB_PHASES past the type check. The reducer treats such a job
    // as none, so it removes the valid job of lecture 102 instead of leaving it in place.
    const odd = { serial: 6, phase: 'paused', order: 3 } as unknown as Parameters<
      typeof updateDownloadJob
    >[1];
    expect(jobOf(downloadsReducer(ended, updateDownloadJob('102', odd)), '102')).toBeUndefined();
  });

  test('the entries read at start fill in only what nothing learnt meanwhile', () => {
    // Lecture 101 was recorded by a flow and 102 was read as having no entry. Both count as
    // learnt, so a null path also holds against the bulk read.
    const learnt = apply(
      recordDownloadEntry('101', '/data/lectures/new.mp4'),
      readDownloadEntry('102', null, 0),
    );
    expect(learnt.entriesRead).toBe(false);
    const read = downloadsReducer(
      learnt,
      readAllDownloadEntries({
        '101': '/data/lectures/old.mp4',
        '102': '/data/lectures/gone.mp4',
        '103': '/data/lectures/c.mp4',
        'x-1': '/data/lectures/d.mp4',
      }),
    );
    expect(read.entriesRead).toBe(true);
    expect(recordedPathOf(read, '101')).toBe('/data/lectures/new.mp4');
    expect(recordedPathOf(read, '102')).toBeNull();
    expect(recordedPathOf(read, '103')).toBe('/data/lectures/c.mp4');
    // Lecture 103 is the only one filled in, and 'x-1' is skipped because it is not a usable id.
    expect(Object.keys(read.entries).sort()).toEqual(['101', '102', '103']);
  });
});

test('a restore leaves the slice as it is, whatever the stored record holds', () => {
  const state = rootReducer(undefined, recordDownloadEntry('101', '/data/lectures/a.mp4'));
  // The stored record offers an entry for lecture 102, so merging or replacing the slice would
  // show up as a new object.
  const restored = rootReducer(state, {
    type: RESTORE,
    payload: { auth: {}, downloads: { entries: { '102': { path: '/elsewhere', version: 0 } } } },
  });
  expect(restored.downloads).toBe(state.downloads);
});
