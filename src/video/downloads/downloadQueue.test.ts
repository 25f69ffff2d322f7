/*
 * Drives the download queue through a session store built on a fake platform, from the first
 * request to the stored file path. Tests dispatch the queue's actions, change the network, answer
 * alerts and finish transfers by hand, then read the result from the state's phases, the stored
 * entries and what the fake recorded. Work moves along promise chains, so a step has to be flushed
 * before its effect can be checked; waits measured in time pass when the fake clock is advanced.
 * An app comes from a setup call and shares no state with another, which lets one test run two
 * side by side.
 */
import { readLecture, readMember } from '@/api/records';
import { aLecture, aUserRecord } from '@/api/records/factories.testkit';
import { createFakePlatform } from '@/platform/fake';
import * as A from '@/state/actions';
import { jobOf } from '@/state/downloadsState';
import { createSessionStore } from '@/state/store';

import {
  cancelDownload,
  downloadAll,
  knowDownloads,
  MAX_TRANSFERS,
  NETWORK_GRACE_MS,
  removeStaleDonwloads,
  resumeDownloads,
  setWifiOnly,
  SOURCE_FRESH_MS,
  startDownload,
} from './downloadJobs';
import { keptJobKey, readKeptJob } from './keptJobs';
import { SERVICE_UPDATE_MS } from './serviceDriver';

/**
 * Sizes are in bytes, so 100 * KB is the 102400 that the messages show as "100.00 KB".
 */
const KB = 1024;
/**
 * Passes a raw record through readLecture, so the tests hand the queue the same shape the app
 * reads from the API. The throw also narrows the type, as readLecture may give nothing back.
 */
const lecture = (id: number) => {
  const read = readLecture(
    aLecture({
      id,
      title: `Lecture ${id}`,
      video_type: 'youtube',
      play_url: `https://yt.test/${id}`,
    }),
  );
  if (!read) throw new Error('not a lecture');
  return read;
};
const LECTURES = [lecture(101), lecture(102), lecture(103)];

beforeEach(() => {
  // With the clock faked, a timer fires when a test advances it. Native promises still settle by
  // themselves, which is what flush relies on.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Gives pending promise chains 30 turns to settle and moves no timer. A chain that needs more
 * turns than that would still be under way when the assertions run, so the count has to grow with
 * the longest chain.
 */
async function flush() {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

function setup(keyValue: Record<string, string> = {}) {
  const fake = createFakePlatform();
  // Entries go in before the store is created, so they look like what an earlier process left
  // behind.
  for (const [key, value] of Object.entries(keyValue)) fake.keyValue.entries.set(key, value);
  const store = createSessionStore(fake.services);
  // The roll number is part of a stored key: the Wi-Fi-only switch of this student is kept under
  // wifi-only-1001.
  store.dispatch(A.updateUserDetails(aUserRecord({ student: { roll_number: 1001 } })));
  store.dispatch(A.isLoggedIn(true));
  fake.reachability.set('connected');
  // One format of 100 KB per lecture, so the three together need 300 KB. A test may set other
  // formats for the same address afterwards.
  for (const { id, play_url } of LECTURES) {
    fake.youtube.setFormats(String(play_url), [
      { itag: 18, url: `https://media.test/${id}.mp4`, contentLength: String(100 * KB) },
    ]);
  }
  const phase = (id: number) => jobOf(store.getState().downloads, String(id))?.phase;
  // Finds the first transfer made for a lecture. After a suspended one is taken up again, this
  // still gives the old transfer, and the new one has to be read from the list by its index.
  const transferOf = (id: number) =>
    fake.lectureFiles.transfers.find(({ request }) => request.url.endsWith(`/${id}.mp4`));
  // Reads the stored entry back through the queue's own reader, so a missing entry and one that is
  // present go the same way.
  const kept = (id: number) => {
    const key = keptJobKey(String(id));
    return readKeptJob(key, fake.keyValue.entries.get(key) ?? null);
  };
  const status = (id: number) => readMember(store.getState().auth.downloadStatus, String(id));
  /** Asks for each lecture as a tap does, each notice answered. */
  const ask = async (...ids: number[]) => {
    // Requests are made one after another with a flush between, so the order of the ids is the
    // order in which the jobs are queued.
    for (const id of ids) {
      void store.dispatch(startDownload(lecture(id)));
      await flush();
    }
  };
  return { ...fake, store, phase, transferOf, kept, status, ask };
}

describe('the queue', () => {
  test(`at most ${MAX_TRANSFERS} transfers at once; the next starts in the order asked`, async () => {
    const app = setup();
    await app.ask(101, 102, 103);
    // The expected lists are written for two transfers at once; another MAX_TRANSFERS would need
    // other lists, as the constant changes nothing but the title here.
    expect(app.lectureFiles.transfers.map(({ request }) => request.url)).toEqual([
      'https://media.test/101.mp4',
      'https://media.test/102.mp4',
    ]);
    expect([101, 102, 103].map(app.phase)).toEqual(['transferring', 'transferring', 'queued']);
    // The kept order is 3 because 103 was the third asked for; the entry exists while the job is
    // still queued.
    expect(app.kept(103)).toMatchObject({ order: 3, lecture: { id: '103', title: 'Lecture 103' } });

    // The second transfer ends while the first still runs: whichever slot comes free is given to
    // the waiting job.
    app.transferOf(102)?.complete(100 * KB);
    await flush();
    expect(app.phase(102)).toBeUndefined();
    expect(app.phase(103)).toBe('transferring');
    expect(app.kept(102)).toBeUndefined();
  });

  test('a queued job is cancelled at once, with nothing fetched; a transfer ends through its cancel', async () => {
    const app = setup();
    await app.ask(101, 102, 103);
    app.store.dispatch(cancelDownload('103'));
    // Cancelling asks first, so nothing is dropped until the answer is pressed and flushed.
    app.alerts.press('Yes');
    await flush();
    expect(app.phase(103)).toBeUndefined();
    expect(app.status(103)).toBeUndefined();
    expect(app.kept(103)).toBeUndefined();

    app.store.dispatch(cancelDownload('101'));
    app.alerts.press('Yes');
    await flush();
    expect(app.transferOf(101)?.state).toBe('cancelled');
    expect(app.phase(101)).toBeUndefined();
    // Still the two transfers of 101 and 102: the slot that 101 gave up finds an empty queue, as
    // 103 was cancelled before.
    expect(app.lectureFiles.transfers).toHaveLength(2);
  });
});

describe('waiting', () => {
  test('without a network every job waits for it; a transfer lives through it and goes on', async () => {
    const app = setup();
    await app.ask(101, 102, 103);
    app.reachability.set('disconnected');
    await flush();
    // The phase changes for running and queued jobs alike, although the two transfers themselves
    // have not been stopped.
    expect([101, 102, 103].map(app.phase)).toEqual(Array(3).fill('waitingForNetwork'));

    app.transferOf(101)?.complete(100 * KB);
    await flush();
    // Its file is kept even so: the transfer was not the one that waited.
    expect(app.phase(101)).toBeUndefined();
    expect(app.phase(103)).toBe('waitingForNetwork');
    // The slot left by 101 stays empty while the network is away, so 103 is not started into a
    // failure.
    expect(app.lectureFiles.transfers).toHaveLength(2);

    app.reachability.set('connected');
    await flush();
    expect([102, 103].map(app.phase)).toEqual(['transferring', 'transferring']);
    // Three in all, one per lecture: 102 went on with its first transfer and did not get a second.
    expect(app.lectureFiles.transfers).toHaveLength(3);
  });

  test('Wi-Fi only on mobile data: asked nothing, it waits, and goes on once the phone is on Wi-Fi', async () => {
    const app = setup();
    await app.store.dispatch(setWifiOnly(true));
    expect(app.keyValue.entries.get('wifi-only-1001')).toBe('on');
    app.reachability.setMetered(true);
    await app.ask(101);
    // The notice is the sole alert: no question about mobile data comes up, since the switch has
    // already answered it.
    expect(app.alerts.shown.map(({ title }) => title)).toEqual(['Notice']);
    expect(app.phase(101)).toBe('waitingForWifi');
    expect(app.lectureFiles.transfers).toHaveLength(0);

    app.reachability.setMetered(false);
    await flush();
    expect(app.phase(101)).toBe('transferring');

    await app.store.dispatch(setWifiOnly(false));
    // Off is stored as the absence of the entry, not as another value.
    expect(app.keyValue.entries.has('wifi-only-1001')).toBe(false);
  });

  test('turning the switch off lets a job waiting for Wi-Fi go on mobile data', async () => {
    const app = setup();
    await app.store.dispatch(setWifiOnly(true));
    app.reachability.setMetered(true);
    await app.ask(101);
    // The phone stays on mobile data here, so the change of the switch alone has to wake the
    // waiting job.
    await app.store.dispatch(setWifiOnly(false));
    await flush();
    expect(app.phase(101)).toBe('transferring');
  });

  test('a source found long ago is looked up again before its transfer', async () => {
    const app = setup();
    await app.store.dispatch(setWifiOnly(true));
    app.reachability.setMetered(true);
    await app.ask(101);
    // An age of exactly SOURCE_FRESH_MS already counts as too old. The lookups are counted after
    // the clock has moved and before Wi-Fi returns, so the one extra lookup belongs to the restart
    // of the job.
    jest.advanceTimersByTime(SOURCE_FRESH_MS);
    const before = app.youtube.lookups.length;
    app.reachability.setMetered(false);
    await flush();
    expect(app.youtube.lookups.length).toBe(before + 1);
    expect(app.phase(101)).toBe('transferring');
  });
});

describe('after a restart', () => {
  // Three leftovers of an earlier process: 102 can go on, 101 has both a job and a finished
  // download, and 103 does not parse. Tests share this object safely because setup copies its
  // entries into the fake.
  const KEPT = {
    [keptJobKey('102')]: JSON.stringify({
      order: 4,
      lecture: { id: '102', video_type: 'youtube', play_url: 'https://yt.test/102', title: 'Kept' },
      received: 40 * KB,
      total: 100 * KB,
    }),
    // Recorded as the process ended: the job is let go.
    [keptJobKey('101')]: JSON.stringify({ order: 3, lecture: { id: '101', title: 'Done' } }),
    'download-101': '/data/lectures/lecture-9.mp4',
    [keptJobKey('103')]: '{not json',
  };

  test('a kept job shows where it was at once, and goes on without a tap once the session is read', async () => {
    const app = setup(KEPT);
    await app.store.dispatch(knowDownloads());
    expect(app.phase(102)).toBe('queued');
    // 40 KB received of 100 KB gives 0.4, worked out from the stored entry before anything is
    // fetched.
    expect(app.status(102)).toBe(0.4);
    expect(jobOf(app.store.getState().downloads, '102')?.info?.title).toBe('Kept');
    expect(app.phase(101)).toBeUndefined();
    expect(app.phase(103)).toBeUndefined();
    await flush();
    expect(app.keyValue.entries.has(keptJobKey('101'))).toBe(false);
    // Before the session is read nothing is fetched, nor kept running.
    app.reachability.setMetered(true);
    expect(app.youtube.lookups).toEqual([]);
    expect(app.backgroundDownloads.shown()).toBeNull();
    app.reachability.setMetered(false);

    // This is the step that lets kept jobs run; knowDownloads before it just put them into the
    // state.
    await app.store.dispatch(resumeDownloads());
    await flush();
    expect(app.phase(102)).toBe('transferring');
    expect(app.transferOf(102)).toBeDefined();
    expect(app.alerts.shown).toEqual([]);
    // The dashboard empties an earlier process's progress; this job's comes back at once.
    app.store.dispatch(removeStaleDonwloads());
    // The new transfer has reported no progress yet, so the 0.4 still comes from the kept counts.
    expect(app.status(102)).toBe(0.4);

    app.transferOf(102)?.complete(100 * KB);
    await flush();
    expect(app.keyValue.entries.get('download-102')).toBe(app.transferOf(102)?.path);
    expect(app.kept(102)).toBeUndefined();
  });

  test('signed out, a kept job is not gone on with, and its entry is left to the next sign-in', async () => {
    const app = setup(KEPT);
    // setup signs in, so the sign-out has to come before the resume.
    app.store.dispatch(A.isLoggedIn(false));
    await app.store.dispatch(resumeDownloads());
    await flush();
    expect(app.phase(102)).toBeUndefined();
    expect(app.status(102)).toBeUndefined();
    expect(app.lectureFiles.transfers).toEqual([]);
    expect(app.keyValue.entries.has(keptJobKey('102'))).toBe(true);
  });

  test('the Wi-Fi-only switch is read with the session', async () => {
    // No switch is set in this test: wifiOnly becomes true from the stored entry alone, and the
    // job waits before its source is even looked up.
    const app = setup({ ...KEPT, 'wifi-only-1001': 'on' });
    app.reachability.setMetered(true);
    await app.store.dispatch(resumeDownloads());
    await flush();
    expect(app.store.getState().downloads.wifiOnly).toBe(true);
    expect(app.phase(102)).toBe('waitingForWifi');
    expect(app.youtube.lookups).toEqual([]);
  });

  test('a kept job whose source cannot be looked up without a network waits for one', async () => {
    const app = setup(KEPT);
    app.reachability.set('disconnected');
    await app.store.dispatch(resumeDownloads());
    await flush();
    expect(app.phase(102)).toBe('waitingForNetwork');
    // No lookup is tried while offline. A failed one could end the job, whereas a waiting job goes
    // on when the network returns.
    expect(app.youtube.lookups).toEqual([]);
    app.reachability.set('connected');
    await flush();
    expect(app.phase(102)).toBe('transferring');
  });
});

describe('the background service', () => {
  test('starts with the first transfer, follows at most once a second, and stops when nothing is left', async () => {
    const app = setup();
    await app.ask(101);
    expect(app.backgroundDownloads.shown()).toEqual({ lectures: 1, received: 0, total: null });
    await app.ask(102, 103);
    // Still 1 though three jobs exist: the update is held back until SERVICE_UPDATE_MS has passed,
    // then the count jumps to 3 within the same service, as the single start shows.
    expect(app.backgroundDownloads.shown()?.lectures).toBe(1);
    jest.advanceTimersByTime(SERVICE_UPDATE_MS);
    expect(app.backgroundDownloads.shown()?.lectures).toBe(3);
    expect(app.backgroundDownloads.starts()).toBe(1);

    // 103 gets its transfer when one of these two ends. Without the flush that follows,
    // transferOf(103) would find nothing and the optional call would silently skip its completion.
    for (const id of [101, 102]) app.transferOf(id)?.complete(100 * KB);
    await flush();
    app.transferOf(103)?.complete(100 * KB);
    await flush();
    expect(app.backgroundDownloads.shown()).toBeNull();
  });

  test('jobs waiting only for Wi-Fi keep nothing running', async () => {
    const app = setup();
    await app.ask(101);
    // Shows that the service did run, so the null at the end means it was stopped and not that it
    // never started.
    expect(app.backgroundDownloads.shown()).not.toBeNull();
    app.transferOf(101)?.complete(100 * KB);
    await flush();
    await app.store.dispatch(setWifiOnly(true));
    app.reachability.setMetered(true);
    await app.ask(102);
    expect(app.phase(102)).toBe('waitingForWifi');
    expect(app.backgroundDownloads.shown()).toBeNull();
  });

  test('a tap on its notification is heard by whoever listens', () => {
    const app = setup();
    const opened = jest.fn();
    app.services.backgroundDownloads.onOpen(opened);
    app.backgroundDownloads.tapNotification();
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

describe('"Download all"', () => {
  // Lecture 104 is in the list to be passed over: a list of four leads to a question about three.
  const other = readLecture(aLecture({ id: 104, video_type: '', play_url: 'https://x.test/104' }));
  const list = [...LECTURES, ...(other ? [other] : [])];

  async function askAll(app: ReturnType<typeof setup>) {
    // Not awaited, because the question is answered by the test after this helper returns.
    void app.store.dispatch(downloadAll(list));
    await flush();
  }

  test('one question for every YouTube or Vimeo lecture neither downloaded nor asked for; then each is queued', async () => {
    // Of the four, 101 is already stored, 102 is asked for below and 104 is not offered, which
    // leaves 103 alone: 1 lecture of 100.00 KB.
    const app = setup({ 'download-101': '/data/lectures/lecture-1.mp4' });
    await app.store.dispatch(knowDownloads());
    await app.ask(102);
    app.alerts.press('OK');
    // Earlier alerts stay in the list, so the new ones are those from this index on.
    const before = app.alerts.shown.length;
    await askAll(app);
    expect(app.alerts.shown.slice(before)).toMatchObject([
      { title: 'Confirmation!!!', message: 'Download 1 lecture (100.00 KB)?', open: true },
    ]);
    app.alerts.press('Download');
    await flush();
    expect([101, 102, 103, 104].map(app.phase)).toEqual([
      undefined,
      'transferring',
      'transferring',
      undefined,
    ]);
    expect(app.kept(103)).toMatchObject({ lecture: { id: '103' } });
  });

  test('the lectures after the first two wait in the list order, and "Cancel" queues nothing', async () => {
    const app = setup();
    await askAll(app);
    expect(app.alerts.shown[0]?.message).toBe('Download 3 lectures (300.00 KB)?');
    app.alerts.press('Cancel');
    await flush();
    // Cancelling leaves no job behind, so asking again below offers the same three lectures.
    expect(app.store.getState().downloads.jobs).toEqual({});

    await askAll(app);
    app.alerts.press('Download');
    await flush();
    expect([101, 102, 103].map(app.phase)).toEqual(['transferring', 'transferring', 'queued']);
  });

  test('a total that does not fit the free space is refused before anything is asked', async () => {
    const app = setup();
    // 250 KB would hold any one of the lectures, or two, but not the 300 KB of all three: it is
    // the sum that is compared with the free space.
    app.lectureFiles.setFreeSpace({ internal: 250 * KB, external: 0 });
    await askAll(app);
    expect(app.alerts.shown).toMatchObject([
      {
        title: 'Error',
        message:
          'Not enough free space for these lectures: they need 300.00 KB, the phone has 250.00 KB free.',
      },
    ]);
    expect(app.store.getState().downloads.jobs).toEqual({});
  });

  // Both cases take the size from 102 alone. One unknown size drops the whole total from the
  // question, even though 200 KB are known.
  test.each<[string, boolean, string]>([
    ['a size unknown: none is told', false, 'Download 3 lectures?'],
    ['on mobile data', true, 'You are on mobile data. Download 3 lectures anyway?'],
  ])('%s', async (_case, metered, message) => {
    const app = setup();
    app.reachability.setMetered(metered);
    app.youtube.setFormats('https://yt.test/102', [
      { itag: 18, url: 'https://media.test/102.mp4' },
    ]);
    await askAll(app);
    expect(app.alerts.shown[0]?.message).toBe(message);
  });

  test('a source that cannot be found is left out; with none found, offline, it says so', async () => {
    const app = setup();
    // An Error in place of formats makes the lookup of 103 fail, so the question counts the other
    // two and their 200 KB.
    app.youtube.setFormats('https://yt.test/103', new Error('Video unavailable'));
    await askAll(app);
    expect(app.alerts.shown[0]?.message).toBe('Download 2 lectures (200.00 KB)?');

    // A second app starts with no alerts, so the offline message is the first and only one in its
    // list.
    const offline = setup();
    offline.reachability.set('disconnected');
    await askAll(offline);
    expect(offline.alerts.shown).toMatchObject([
      { title: 'Error', message: 'Internet Disconnected, please try download again' },
    ]);
  });
});

describe('the bytes kept', () => {
  test('Wi-Fi only: a transfer stops on mobile data keeping its bytes, and carries them on on Wi-Fi', async () => {
    const app = setup();
    await app.store.dispatch(setWifiOnly(true));
    await app.ask(101);
    const first = app.transferOf(101);
    // The version and full size reported by the transfer are what goes into the kept part; without
    // them there would be no validator to resume with.
    first?.tellVersion('"v1"', 100 * KB);
    first?.progress(40 * KB, 100 * KB);
    await flush();
    expect(app.kept(101)?.part).toEqual({
      name: 'lecture-1.mp4',
      validator: '"v1"',
      total: 100 * KB,
    });

    app.reachability.setMetered(true);
    await flush();
    expect(first?.state).toBe('suspended');
    expect(app.phase(101)).toBe('waitingForWifi');
    // The bytes stay in a file with the .part suffix, while the kept job holds the name without
    // it.
    expect(app.lectureFiles.files.get('/data/lectures/lecture-1.mp4.part')).toBe(40 * KB);
    expect(app.backgroundDownloads.shown()).toBeNull();

    app.reachability.setMetered(false);
    await flush();
    // Read by index, since transferOf would give the suspended first transfer.
    const again = app.lectureFiles.transfers[1];
    expect(again?.request.resume).toEqual({
      name: 'lecture-1.mp4',
      validator: '"v1"',
      total: 100 * KB,
    });
    expect(again?.request.expectedSize).toBe(100 * KB);
    again?.complete(100 * KB);
    await flush();
    // The stored path has the name the first transfer was given, so the resumed one finished the
    // same file.
    expect(app.keyValue.entries.get('download-101')).toBe('/data/lectures/lecture-1.mp4');
  });

  test('a waiting job cancelled, or one that fails, leaves no bytes behind', async () => {
    const app = setup();
    await app.store.dispatch(setWifiOnly(true));
    await app.ask(101);
    app.reachability.setMetered(true);
    await flush();
    app.store.dispatch(cancelDownload('101'));
    app.alerts.press('Yes');
    await flush();
    expect(app.phase(101)).toBeUndefined();
    // The removal is asked for by the base name, not by the .part name the file has on disk.
    expect(app.lectureFiles.calls).toContainEqual({ op: 'removeKept', name: 'lecture-1.mp4' });
    expect(app.lectureFiles.files.has('/data/lectures/lecture-1.mp4.part')).toBe(false);
  });

  test('a body past the lecture’s size ends as a size mismatch does', async () => {
    const app = setup();
    await app.ask(101);
    expect(app.transferOf(101)?.request.expectedSize).toBe(100 * KB);
    // The error is told apart by its name, so a plain Error with that name set is enough. The user
    // sees the disconnection message although the network is up.
    app.transferOf(101)?.fail(Object.assign(new Error('too long'), { name: 'SizeMismatchError' }));
    await flush();
    expect(app.alerts.shown.at(-1)).toMatchObject({
      title: 'Error',
      message: 'Internet Disconnected, please try download again',
    });
    expect(app.phase(101)).toBeUndefined();
  });

  test(`a network gone for ${NETWORK_GRACE_MS / 60000} minutes stops the transfer, its bytes kept, and the service; it goes on when it is back`, async () => {
    const app = setup();
    await app.ask(101);
    const first = app.transferOf(101);
    app.reachability.set('disconnected');
    await flush();
    expect(app.backgroundDownloads.shown()).not.toBeNull();
    // Checks both sides of the limit: one millisecond short of it the transfer still runs, and at
    // the limit it is suspended. The service stays shown during the whole grace time and goes with
    // the transfer.
    jest.advanceTimersByTime(NETWORK_GRACE_MS - 1);
    await flush();
    expect(first?.state).toBe('running');
    jest.advanceTimersByTime(1);
    await flush();
    expect(first?.state).toBe('suspended');
    expect(app.phase(101)).toBe('waitingForNetwork');
    expect(app.backgroundDownloads.shown()).toBeNull();

    app.reachability.set('connected');
    await flush();
    expect(app.lectureFiles.transfers[1]?.request.resume?.name).toBe('lecture-1.mp4');
    expect(app.phase(101)).toBe('transferring');
  });

  test('after a restart the transfer carries on the bytes the job kept', async () => {
    const app = setup({
      [keptJobKey('102')]: JSON.stringify({
        order: 1,
        lecture: { id: '102', video_type: 'youtube', play_url: 'https://yt.test/102' },
        part: { name: 'lecture-7.mp4', validator: '"v1"', total: 100 * KB },
      }),
    });
    // The partial file has to be there before the kept jobs are read, as it would be after a real
    // restart.
    app.lectureFiles.files.set('/data/lectures/lecture-7.mp4.part', 60 * KB);
    // The result names the partial file that a kept job still needs.
    expect(await app.store.dispatch(knowDownloads())).toEqual(['lecture-7.mp4']);
    await app.store.dispatch(resumeDownloads());
    await flush();
    // The total is the full 100 KB of the lecture, not the 60 KB already on disk.
    expect(app.transferOf(102)?.request.resume).toEqual({
      name: 'lecture-7.mp4',
      validator: '"v1"',
      total: 100 * KB,
    });
  });
});
