import { readLecture, readMember } from '@/api/records';
import { aLecture, aUserRecord } from '@/api/records/factories.testkit';
import { settings } from '@/config';
import { createFakePlatform } from '@/platform/fake';
import type { KeyValueStore } from '@/platform/keyValue/types';
import type { YoutubeResolver, YoutubeVideoInfo } from '@/platform/youtube/types';
import * as A from '@/state/actions';
import { initialDownloadsState, jobOf, recordedPathOf } from '@/state/downloadsState';
import { SOURCE_TIMEOUT_MS } from '@/video/sources/timeLimit';
import { createSessionStore } from '@/state/store';

import { DISCONNECTED_MESSAGE, noSpaceMessage } from './downloadAlerts';
import {
  cancelDownload,
  deleteDownload,
  downloadEntryKey,
  readRecordedPath,
  startDownload,
} from './downloadJobs';
import { lectureInfoKey } from './lectureInfo';

const MB = 1048576;
/** A lecture as the list reads it from the stored answer. */
const lecture = (overrides: Parameters<typeof aLecture>[0]) => {
  const read = readLecture(aLecture(overrides));
  if (!read) throw new Error('not a lecture');
  return read;
};
const YOUTUBE = lecture({ id: 101, video_type: 'youtube', play_url: 'https://youtu.be/abc' });
const YOUTUBE_ADDRESS = YOUTUBE.play_url ?? '';
const FORMAT_18 = {
  itag: 18,
  url: 'https://media.test/101-360.mp4',
  contentLength: String(5 * MB),
};
const VIMEO = lecture({ id: 102, video_type: 'vimeo', video_id: 900102 });
const VIMEO_FILES = {
  files: [
    { quality: 'hls', link: 'https://media.test/102.m3u8', height: 720, size: 1 },
    { quality: 'sd', link: 'https://media.test/102-240.mp4', height: 240, size: MB },
    { quality: 'sd', link: 'https://media.test/102-360.mp4', height: 360, size: 3 * MB },
  ],
};

const NOTICE = [
  '1. Your download will be started soon, based on your internet speed',
  '2. Click on the progress circle to cancel the downloading',
  '3. The download will continue in the background',
  '',
  'External free space:  12.00 GB',
  'Internal free space: 4.00 GB',
].join('\n');

let logs: unknown[][];

beforeEach(() => {
  jest.useFakeTimers();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...line: unknown[]) => void logs.push(line));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function setup({
  youtube,
  keyValue,
}: { youtube?: YoutubeResolver; keyValue?: KeyValueStore } = {}) {
  const fake = createFakePlatform();
  const services = {
    ...fake.services,
    ...(youtube && { youtube }),
    ...(keyValue && { keyValue }),
  };
  const store = createSessionStore(services);
  store.dispatch(A.updateUserDetails(aUserRecord()));
  fake.reachability.set('connected');
  fake.youtube.setFormats(YOUTUBE_ADDRESS, [FORMAT_18, { itag: 22, url: 'https://media.test/hd' }]);
  fake.http.on('GET', '/videos/900102', { status: 200, json: VIMEO_FILES });
  const auth = () => store.getState().auth;
  const progress = (id = '101') => ({
    status: readMember(auth().downloadStatus, id),
    message: readMember(auth().dataDownloaded, id),
  });
  /** The path every card of the lecture shows. */
  const recorded = (id = '101') => recordedPathOf(store.getState().downloads, id);
  const entry = (id = '101') => fake.keyValue.getItem(downloadEntryKey(id));
  /** Files left in the store: lecture files and temporary ones. */
  const files = () => [...fake.lectureFiles.files.keys()];
  return { ...fake, store, progress, recorded, entry, files };
}

type Setup = ReturnType<typeof setup>;

async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Starts the flow and lets it run up to where it waits for the transfer. */
async function start(app: Setup, lecture = YOUTUBE) {
  void app.store.dispatch(startDownload(lecture));
  await flush();
}

/** After a flow that ends with nothing kept: no entry, no file, no progress, no attempt left. */
async function expectNothingKept(app: Setup, id = '101') {
  await flush();
  expect(await app.entry(id)).toBeNull();
  expect(app.files()).toEqual([]);
  expect(app.progress(id)).toEqual({ status: undefined, message: undefined });
  expect(app.recorded(id)).toBeNull();
  expect(jobOf(app.store.getState().downloads, id)).toBeUndefined();
}

describe('starting', () => {
  test.each(['unknown', 'disconnected'] as const)(
    'with the network %s only the error alert shows',
    async (state) => {
      const app = setup();
      app.reachability.set(state);
      await start(app);
      expect(app.alerts.shown).toEqual([
        {
          title: 'Error',
          message: DISCONNECTED_MESSAGE,
          buttons: ['OK'],
          cancelable: true,
          open: true,
        },
      ]);
      expect(app.progress()).toEqual({ status: undefined, message: undefined });
      expect(app.lectureFiles.transfers).toHaveLength(0);
    },
  );

  test('a YouTube lecture: the notice, then the progress at most five times, ten seconds apart', async () => {
    const app = setup();
    await start(app);
    expect(app.alerts.shown.map(({ title, message }) => [title, message])).toEqual([
      ['Notice', NOTICE],
    ]);
    const [transfer] = app.lectureFiles.transfers;
    if (!transfer) throw new Error('no transfer started');
    expect(transfer.request.url).toBe(FORMAT_18.url);
    expect(app.progress()).toEqual({ status: 0, message: undefined });

    transfer.progress(MB, 5 * MB);
    expect(app.progress()).toEqual({ status: 0.2, message: '1.00 MB / 5.00 MB' });
    // Too soon after the last, and a repeat of the same band: neither reaches the store.
    jest.advanceTimersByTime(9999);
    transfer.progress(2 * MB, 5 * MB);
    expect(app.progress().status).toBe(0.2);
    jest.advanceTimersByTime(1);
    transfer.progress(2.5 * MB, 5 * MB);
    expect(app.progress()).toEqual({ status: 0.5, message: '2.50 MB / 5.00 MB' });
    for (const share of [0.6, 0.8, 1, 1, 1]) {
      jest.advanceTimersByTime(10000);
      transfer.progress(share * 5 * MB, 5 * MB);
    }
    expect(logs.filter(([line]) => line === '.')).toHaveLength(5);

    transfer.complete(5 * MB);
    await flush();
    expect(app.progress()).toEqual({ status: 1, message: undefined });
    expect(app.recorded()).toBe(transfer.path);
    expect(await app.entry()).toBe(transfer.path);
    expect(app.files()).toEqual([transfer.path]);
  });

  test('a Vimeo lecture fetches the SD file 360 high and checks its size', async () => {
    const app = setup();
    await start(app, VIMEO);
    const [request] = app.http.requestsTo('GET', '/videos/900102');
    expect(request?.url).toBe(`${settings.vimeoApiOrigin}/videos/900102`);
    expect(request?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'bearer vimeo-token-1',
    });
    const [transfer] = app.lectureFiles.transfers;
    expect(transfer?.request.url).toBe('https://media.test/102-360.mp4');
    transfer?.complete(3 * MB);
    await flush();
    expect(await app.entry('102')).toBe(transfer?.path);
  });

  test('without free space to tell, the download goes on with no notice', async () => {
    const app = setup();
    app.lectureFiles.failNext('freeSpace');
    await start(app);
    expect(app.alerts.shown).toEqual([]);
    expect(app.lectureFiles.transfers).toHaveLength(1);
  });
});

describe('an attempt that keeps nothing', () => {
  test('a file of another size than the source said: the error alert, the file gone', async () => {
    const app = setup();
    await start(app);
    app.lectureFiles.transfers[0]?.complete(5 * MB - 1);
    await expectNothingKept(app);
    expect(app.alerts.shown.at(-1)?.message).toBe(DISCONNECTED_MESSAGE);
  });

  test('an error page of exactly the expected length is not taken for the lecture', async () => {
    const app = setup();
    await start(app);
    app.lectureFiles.transfers[0]?.respond(500, 5 * MB);
    await expectNothingKept(app);
    expect(app.alerts.shown.map((alert) => alert.title)).toEqual(['Notice']);
    expect(logs.some(([line]) => line === 'catch in caseof net ')).toBe(true);
  });

  test.each([0, 0.1, 0.5, 0.99])('a transfer cut at %p of the file', async (share) => {
    const app = setup();
    await start(app);
    const transfer = app.lectureFiles.transfers[0];
    transfer?.progress(share * 5 * MB, 5 * MB);
    transfer?.fail(new Error('connection reset'));
    await expectNothingKept(app);
  });

  test.each<[string, number | null, number, boolean]>([
    ['its answer announced the size the file has', 5 * MB, 5 * MB, true],
    ['its answer announced another size', 5 * MB, 5 * MB - 1, false],
    ['its answer announced none', null, 5 * MB, false],
  ])('a source without a content length, when %s', async (_case, announced, bytes, kept) => {
    const app = setup();
    app.youtube.setFormats(YOUTUBE_ADDRESS, [{ itag: 18, url: FORMAT_18.url }]);
    await start(app);
    const transfer = app.lectureFiles.transfers[0];
    transfer?.complete(bytes, announced);
    await flush();
    if (kept) {
      expect(await app.entry()).toBe(transfer?.path);
      expect(app.recorded()).toBe(transfer?.path);
    } else {
      await expectNothingKept(app);
      expect(app.alerts.shown.at(-1)?.message).toBe(DISCONNECTED_MESSAGE);
    }
  });

  test("a source's own content length wins over what the answer announced", async () => {
    const app = setup();
    await start(app);
    app.lectureFiles.transfers[0]?.complete(4 * MB, 4 * MB);
    await expectNothingKept(app);
    expect(app.alerts.shown.at(-1)?.message).toBe(DISCONNECTED_MESSAGE);
  });

  test('a lecture of another kind has nothing to fetch: back to the download button', async () => {
    const app = setup();
    await start(app, lecture({ id: 103, video_type: 'web' }));
    expect(app.alerts.shown.map((alert) => alert.title)).toEqual(['Notice']);
    expect(app.lectureFiles.transfers).toHaveLength(0);
    await expectNothingKept(app, '103');
  });

  test('the download shows once its entry is written; one that cannot be written is taken back', async () => {
    let write!: { resolve: () => void; reject: (error: Error) => void };
    const fake = createFakePlatform();
    const held: KeyValueStore = {
      ...fake.keyValue,
      setItem: () => new Promise((resolve, reject) => (write = { resolve, reject })),
    };
    const app = setup({ keyValue: held });
    await start(app);
    app.lectureFiles.transfers[0]?.complete(5 * MB);
    await flush();
    expect(app.progress().status).toBe(1);
    expect(app.recorded()).toBeNull();

    write.reject(new Error('Storage full'));
    await expectNothingKept(app);
    expect(logs.some(([line]) => line === 'some error')).toBe(true);
  });
});

describe('a source that cannot be found', () => {
  test.each([
    ['no SD file 360 high', { files: VIMEO_FILES.files.slice(0, 2) }],
    ['an expired token', { error: 'The access token is invalid' }],
  ])('%s ends the attempt as a failed transfer: the download button again', async (_case, body) => {
    const app = setup();
    app.http.on('GET', '/videos/900102', { status: 401, json: body });
    await start(app, VIMEO);
    expect(app.lectureFiles.transfers).toHaveLength(0);
    await expectNothingKept(app, '102');
    expect(logs.some(([line]) => line === 'catch in caseof net ')).toBe(true);
    expect(app.alerts.shown.map((alert) => alert.title)).toEqual(['Notice']);
  });
});

test('a lookup with no answer ends at the time limit: the error alert, and the download button', async () => {
  const app = setup({
    youtube: {
      ...createFakePlatform().services.youtube,
      videoInfo: () => new Promise(() => undefined),
    },
  });
  await start(app);
  expect(app.progress()).toEqual({ status: 0, message: undefined });
  await jest.advanceTimersByTimeAsync(SOURCE_TIMEOUT_MS - 1);
  expect(app.alerts.shown).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  await flush();
  expect(app.alerts.shown).toEqual([
    {
      title: 'Error',
      message: DISCONNECTED_MESSAGE,
      buttons: ['OK'],
      cancelable: true,
      open: true,
    },
  ]);
  expect(app.lectureFiles.transfers).toHaveLength(0);
  await expectNothingKept(app);
});

describe('free space', () => {
  const NEEDS_5_MB = 'Not enough free space for this lecture: it needs 5.00 MB';

  test.each<[string, number, string | null]>([
    ['4.5 MB', 4.5 * MB, `${NEEDS_5_MB}, the phone has 4.50 MB free.`],
    ['a byte less than the lecture', 5 * MB - 1, `${NEEDS_5_MB}, the phone has 5.00 MB free.`],
    ['just the lecture', 5 * MB, null],
  ])('with %s free', async (_case, internal, refusal) => {
    const app = setup();
    app.lectureFiles.setFreeSpace({ internal, external: 0 });
    await start(app);
    if (refusal === null) {
      expect(app.lectureFiles.transfers).toHaveLength(1);
      return;
    }
    expect(app.alerts.shown.at(-1)).toEqual({
      title: 'Error',
      message: refusal,
      buttons: ['OK'],
      cancelable: true,
      open: true,
    });
    expect(app.lectureFiles.transfers).toEqual([]);
    await expectNothingKept(app);
  });

  test('a lecture of unknown size, or a free-space query that fails, starts the transfer', async () => {
    const unknown = setup();
    unknown.youtube.setFormats(YOUTUBE_ADDRESS, [{ itag: 18, url: FORMAT_18.url }]);
    unknown.lectureFiles.setFreeSpace({ internal: 0, external: 0 });
    await start(unknown);
    expect(unknown.lectureFiles.transfers).toHaveLength(1);

    const failing = setup();
    failing.lectureFiles.setFreeSpace({ internal: 0, external: 0 });
    failing.lectureFiles.failNext('freeSpace');
    await start(failing);
    expect(failing.lectureFiles.transfers).toHaveLength(1);
    expect(failing.alerts.shown).toEqual([]);
  });

  test('the notice waits for the source, and never stands beneath the alert that it does not fit', async () => {
    let answer!: (info: YoutubeVideoInfo) => void;
    const fits = setup();
    fits.youtube.youtube.videoInfo = () => new Promise((resolve) => (answer = resolve));
    await start(fits);
    // The free space is known, the source not yet.
    expect(fits.alerts.shown).toEqual([]);
    answer({ formats: [FORMAT_18] });
    await flush();
    expect(fits.alerts.shown.map((alert) => alert.title)).toEqual(['Notice']);
    expect(fits.lectureFiles.transfers).toHaveLength(1);

    const full = setup();
    full.lectureFiles.setFreeSpace({ internal: MB, external: 0 });
    await start(full);
    expect(full.alerts.shown.map((alert) => alert.title)).toEqual(['Error']);
    // One answer for both: the alert's figure is the one the notice would have shown.
    expect(full.lectureFiles.calls.filter((call) => call.op === 'freeSpace')).toHaveLength(1);
  });

  test('a storage that runs out part way: the same alert, and nothing kept', async () => {
    const app = setup();
    await start(app);
    const transfer = app.lectureFiles.transfers[0];
    transfer?.progress(2 * MB, 5 * MB);
    app.lectureFiles.setFreeSpace({ internal: 1536 * 1024, external: 0 });
    transfer?.runOutOfSpace();
    await expectNothingKept(app);
    expect(app.alerts.shown.at(-1)).toMatchObject({
      title: 'Error',
      message: `${NEEDS_5_MB}, the phone has 1.50 MB free.`,
    });
    expect(logs.some(([line]) => line === 'catch in caseof net ')).toBe(false);
  });

  test.each<[number | undefined, number | undefined, string]>([
    [
      5 * MB,
      1024,
      'Not enough free space for this lecture: it needs 5.00 MB, the phone has 1.00 KB free.',
    ],
    [5 * MB, undefined, 'Not enough free space for this lecture: it needs 5.00 MB.'],
    [5 * MB, 4 * 1024 * MB, 'Not enough free space for this lecture: it needs 5.00 MB.'],
    [undefined, 1024, 'Not enough free space for this lecture.'],
  ])('the message for %p bytes needed and %p free', (needed, free, message) => {
    expect(noSpaceMessage(needed, free)).toBe(message);
  });
});

describe('cancelling', () => {
  test('asks first; Cancel keeps the transfer going', async () => {
    const app = setup();
    await start(app);
    app.store.dispatch(cancelDownload(YOUTUBE.id));
    expect(app.alerts.shown.at(-1)).toMatchObject({
      title: 'Confirmation!!!',
      message: 'Are you sure you want to cancel the video downloading?',
      buttons: ['Cancel', 'Yes'],
    });
    app.alerts.press('Cancel');
    expect(app.lectureFiles.transfers[0]?.state).toBe('running');
    expect(logs).toContainEqual(['Cancel Pressed']);
  });

  test('during the transfer: stopped, and nothing kept', async () => {
    const app = setup();
    await start(app);
    const transfer = app.lectureFiles.transfers[0];
    transfer?.progress(2 * MB, 5 * MB);
    app.store.dispatch(cancelDownload(YOUTUBE.id));
    app.alerts.press('Yes');
    await flush();
    expect(transfer?.state).toBe('cancelled');
    await expectNothingKept(app);
  });

  test('before the transfer: the lookup that finishes later starts nothing', async () => {
    let answer!: (info: YoutubeVideoInfo) => void;
    const fake = createFakePlatform();
    const held: YoutubeResolver = {
      ...fake.services.youtube,
      videoInfo: () => new Promise((resolve) => (answer = resolve)),
    };
    const app = setup({ youtube: held });
    await start(app);
    app.store.dispatch(cancelDownload(YOUTUBE.id));
    app.alerts.press('Yes');
    expect(app.progress().status).toBeUndefined();

    answer({ formats: [FORMAT_18] });
    await flush();
    expect(app.lectureFiles.transfers).toHaveLength(0);
    await expectNothingKept(app);
  });

  test('a handle restored from an earlier process counts as none', async () => {
    const app = setup();
    app.store.dispatch(A.updateDonwloadStatus({ id: '101', progress: 0.4 }));
    app.store.dispatch(A.updateVideoReference({ id: '101', reference: 'earlier-process:101:1' }));
    app.store.dispatch(cancelDownload(YOUTUBE.id));
    app.alerts.press('Yes');
    expect(app.progress().status).toBeUndefined();
  });

  test('"Yes" to a question that stayed open while the transfer finished keeps the download', async () => {
    const app = setup();
    await start(app);
    const transfer = app.lectureFiles.transfers[0];
    app.store.dispatch(cancelDownload(YOUTUBE.id));
    transfer?.complete(5 * MB);
    await flush();
    app.alerts.press('Yes');
    await flush();
    expect(app.recorded()).toBe(transfer?.path);
    expect(await app.entry()).toBe(transfer?.path);
    expect(app.files()).toEqual([transfer?.path]);
    expect(app.progress().status).toBe(1);
  });

  test('"Yes" while the finished file is being recorded leaves it to be recorded', async () => {
    let write!: () => void;
    const fake = createFakePlatform();
    const held: KeyValueStore = {
      ...fake.keyValue,
      setItem: (key, value) =>
        key === downloadEntryKey('101')
          ? new Promise<void>(
              (resolve) => (write = () => resolve(fake.keyValue.setItem(key, value))),
            )
          : fake.keyValue.setItem(key, value),
    };
    const app = setup({ keyValue: held });
    await start(app);
    const transfer = app.lectureFiles.transfers[0];
    app.store.dispatch(cancelDownload(YOUTUBE.id));
    transfer?.complete(5 * MB);
    await flush();
    app.alerts.press('Yes');
    // The circle stays full meanwhile: a download button now would start a second transfer.
    expect(app.progress().status).toBe(1);
    await start(app);
    expect(app.lectureFiles.transfers).toHaveLength(1);
    write();
    await flush();
    expect(app.recorded()).toBe(transfer?.path);
    expect(app.files()).toEqual([transfer?.path]);
  });
});

describe('a download kept', () => {
  async function downloaded() {
    const app = setup();
    await start(app);
    const transfer = app.lectureFiles.transfers[0];
    transfer?.complete(5 * MB);
    await flush();
    return { app, path: transfer?.path ?? '' };
  }

  test('its entry has the lecture info beside it, for the downloads screen', async () => {
    const { app } = await downloaded();
    expect(JSON.parse(app.keyValue.entries.get(lectureInfoKey('101')) ?? 'null')).toEqual({
      id: '101',
      video_type: 'youtube',
      video_id: '555001',
      play_url: YOUTUBE_ADDRESS,
      title: YOUTUBE.title,
      tag: YOUTUBE.tag,
      thumbnail_url: YOUTUBE.thumbnail_url,
      by: YOUTUBE.by,
    });
  });

  test('an info that cannot be written leaves the download kept', async () => {
    const fake = createFakePlatform();
    const failing: KeyValueStore = {
      ...fake.keyValue,
      setItem: (key, value) =>
        key.startsWith('lecture-info-')
          ? Promise.reject(new Error('Storage full'))
          : fake.keyValue.setItem(key, value),
    };
    const app = setup({ keyValue: failing });
    await start(app);
    const transfer = app.lectureFiles.transfers[0];
    transfer?.complete(5 * MB);
    await flush();
    expect(app.recorded()).toBe(transfer?.path);
    expect(fake.keyValue.entries.get(downloadEntryKey('101'))).toBe(transfer?.path);
    expect(app.files()).toEqual([transfer?.path]);
    expect(app.progress()).toEqual({ status: 1, message: undefined });
    expect(logs.some(([line]) => line === 'some error')).toBe(true);
  });

  test('delete asks, then removes the file, its entry and its info', async () => {
    const { app, path } = await downloaded();
    expect(app.keyValue.entries.has(lectureInfoKey('101'))).toBe(true);
    await app.store.dispatch(deleteDownload(YOUTUBE.id));
    expect(app.alerts.shown.at(-1)).toMatchObject({
      title: 'Confirmation!!!',
      message: 'Are you sure you want to delete the video?',
      buttons: ['Cancel', 'Yes'],
    });
    app.alerts.press('Yes');
    await flush();
    expect(app.lectureFiles.calls).toContainEqual({ op: 'remove', address: `file://${path}` });
    await expectNothingKept(app);
    expect(app.keyValue.entries.has(lectureInfoKey('101'))).toBe(false);
  });

  test('a file that cannot be removed keeps the download and its entry', async () => {
    const { app, path } = await downloaded();
    app.lectureFiles.failNext('remove');
    await app.store.dispatch(deleteDownload(YOUTUBE.id));
    app.alerts.press('Yes');
    await flush();
    expect(logs.some(([line]) => line === 'some error')).toBe(true);
    expect(app.recorded()).toBe(path);
    expect(await app.entry()).toBe(path);
    expect(app.files()).toEqual([path]);
  });

  test('a card reads its path; a file deleted behind the app counts as none and loses its entry and info', async () => {
    const { app, path } = await downloaded();
    expect(await app.store.dispatch(readRecordedPath(YOUTUBE.id))).toBe(path);
    app.lectureFiles.files.delete(path);
    expect(await app.store.dispatch(readRecordedPath(YOUTUBE.id))).toBeNull();
    await flush();
    expect(await app.entry()).toBeNull();
    expect(app.keyValue.entries.has(lectureInfoKey('101'))).toBe(false);
    expect(app.recorded()).toBeNull();
  });

  test('a file whose size cannot be read keeps its entry, and the card its path', async () => {
    const { app, path } = await downloaded();
    const fresh = setup();
    await fresh.keyValue.setItem(downloadEntryKey('101'), path);
    fresh.lectureFiles.failNext('sizeOf', new Error('EACCES'));
    expect(await fresh.store.dispatch(readRecordedPath(YOUTUBE.id))).toBe(path);
    await flush();
    expect(await fresh.entry()).toBe(path);
    expect(app.recorded()).toBe(path);
  });

  test('an entry that cannot be read leaves what the cards show', async () => {
    const { app, path } = await downloaded();
    app.keyValue.failNextRead();
    expect(await app.store.dispatch(readRecordedPath(YOUTUBE.id))).toBe(path);
    expect(app.recorded()).toBe(path);
  });
});

describe('a lecture whose id is no whole number', () => {
  test.each(['__proto__', 'constructor', 'download-7', '7.5'])(
    "%j is never a key of the phone's storage",
    async (id) => {
      const app = setup();
      const odd = { ...YOUTUBE, id };
      await app.keyValue.setItem(`download-${id}`, '/data/lectures/lecture-1.mp4');
      app.lectureFiles.files.set('/data/lectures/lecture-1.mp4', 10);
      await start(app, odd);
      app.store.dispatch(cancelDownload(id));
      await app.store.dispatch(deleteDownload(id));
      expect(await app.store.dispatch(readRecordedPath(id))).toBeNull();
      await flush();
      expect(app.alerts.shown).toEqual([]);
      expect(app.lectureFiles.calls).toEqual([]);
      expect([...app.keyValue.entries.keys()]).toEqual([`download-${id}`]);
      expect(app.store.getState().downloads).toBe(initialDownloadsState);
      expect(app.progress(id)).toEqual({ status: undefined, message: undefined });
    },
  );
});

describe('on mobile data', () => {
  const ASKED = 'You are on mobile data. Download this lecture (5.00 MB) anyway?';

  test('the student is asked first, with the size; "Download" goes on with the notice', async () => {
    const app = setup();
    app.reachability.setMetered(true);
    await start(app);
    expect(app.alerts.shown).toEqual([
      {
        title: 'Confirmation!!!',
        message: ASKED,
        buttons: ['Cancel', 'Download'],
        cancelable: false,
        open: true,
      },
    ]);
    expect(app.lectureFiles.transfers).toHaveLength(0);
    expect(app.progress().status).toBe(0);
    app.alerts.press('Download');
    await flush();
    expect(app.alerts.shown.map((alert) => alert.title)).toEqual(['Confirmation!!!', 'Notice']);
    expect(app.lectureFiles.transfers).toHaveLength(1);
  });

  test('"Cancel" ends the attempt: the download button again, nothing kept', async () => {
    const app = setup();
    app.reachability.setMetered(true);
    await start(app);
    app.alerts.press('Cancel');
    await expectNothingKept(app);
    expect(app.lectureFiles.transfers).toHaveLength(0);
    expect(logs.some(([line]) => line === 'Cancel Pressed')).toBe(true);
  });

  test('a lecture of unknown size is asked about without one; off mobile data nothing is asked', async () => {
    const app = setup();
    app.reachability.setMetered(true);
    app.youtube.setFormats(YOUTUBE_ADDRESS, [{ itag: 18, url: FORMAT_18.url }]);
    await start(app);
    expect(app.alerts.shown[0]?.message).toBe(
      'You are on mobile data. Download this lecture anyway?',
    );

    const wifi = setup();
    await start(wifi);
    expect(wifi.alerts.shown.map((alert) => alert.title)).toEqual(['Notice']);
  });
});
