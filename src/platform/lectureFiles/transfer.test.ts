import { announcedSize, toTransfer, type TransferJob } from './transfer';
import type { TransferResult } from './types';

/** A job the test finishes, fails and stops by hand, with a log of what the transfer did to it. */
function handJob() {
  const log: string[] = [];
  let resolveFinished!: (result: TransferResult) => void;
  let fail!: (error: Error) => void;
  const stopped: (() => void)[] = [];
  const job: TransferJob = {
    finished: new Promise<TransferResult>((resolve, reject) => {
      resolveFinished = resolve;
      fail = reject;
    }),
    stop: () => {
      log.push('stop');
      return new Promise<void>((resolve) => stopped.push(resolve));
    },
    suspend: () => {
      log.push('suspend');
      return new Promise<boolean>((resolve) => stopped.push(() => resolve(true)));
    },
    discard: async (path) => {
      log.push(`discard ${path}`);
    },
    silence: () => log.push('silence'),
  };
  /** The downloader answers the stop request. */
  const answerStop = () => stopped.forEach((resolve) => resolve());
  const finish = (path: string) => resolveFinished({ path, announcedSize: null });
  return { job, log, finish, fail, answerStop };
}

const PART = { name: 'lecture-1.mp4', validator: '"v1"', total: 10 };

/** Lets every queued promise reaction run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function watch(transfer: ReturnType<typeof toTransfer>, log: string[]) {
  transfer.done.then(
    ({ path }) => log.push(`done ${path}`),
    (error: Error) => log.push(`rejected ${error.name}: ${error.message}`),
  );
}

test('a cancel stops the job once; it resolves when the job has stopped, and then done rejects', async () => {
  const { job, log, fail, answerStop } = handJob();
  const transfer = toTransfer(job, () => PART);
  watch(transfer, log);

  const first = transfer.cancel().then(() => log.push('cancelled'));
  const second = transfer.cancel();
  await flush();
  expect(log).toEqual(['silence', 'stop']);

  answerStop();
  await flush();
  // The downloader has stopped, but the job is still removing its partial file.
  expect(log).toEqual(['silence', 'stop']);

  fail(new Error('canceled'));
  await Promise.all([first, second]);
  await flush();
  expect(log).toEqual([
    'silence',
    'stop',
    'cancelled',
    'rejected AbortError: The transfer was cancelled',
  ]);
});

test.each([
  ['completed', (j: ReturnType<typeof handJob>) => j.finish('/files/a.mp4'), 'done /files/a.mp4'],
  [
    'failed',
    (j: ReturnType<typeof handJob>) => j.fail(new Error('Download interrupted.')),
    'rejected Error: Download interrupted.',
  ],
])('a cancel after the job %s asks nothing of it and changes nothing', async (_, end, outcome) => {
  const hand = handJob();
  const transfer = toTransfer(hand.job, () => PART);
  watch(transfer, hand.log);
  end(hand);
  await flush();
  await transfer.cancel();
  await flush();
  expect(hand.log).toEqual(['silence', outcome]);
});

test('a file completed while the cancel was under way is removed, and done rejects', async () => {
  const { job, log, finish, answerStop } = handJob();
  const transfer = toTransfer(job, () => PART);
  watch(transfer, log);
  const cancelled = transfer.cancel();
  finish('/files/late.mp4');
  answerStop();
  await cancelled;
  await flush();
  expect(log).toEqual([
    'silence',
    'stop',
    'discard /files/late.mp4',
    'rejected AbortError: The transfer was cancelled',
  ]);
});

test('a downloader that refuses the cancel: it resolves when the job ends by itself', async () => {
  const { job, log, fail } = handJob();
  job.stop = () => Promise.reject(new Error('no such task'));
  const transfer = toTransfer(job, () => PART);
  watch(transfer, log);
  let resolved = false;
  const cancelled = transfer.cancel().then(() => {
    resolved = true;
  });
  await flush();
  expect(resolved).toBe(false);
  fail(new Error('Download interrupted.'));
  await cancelled;
  await flush();
  expect(log).toEqual(['silence', 'rejected AbortError: The transfer was cancelled']);
});

test.each<[string, number, Record<string, string>, number | null]>([
  ['a 200 with a length', 200, { 'content-length': '5242880' }, 5242880],
  ['a 200 with no length (chunked)', 200, {}, null],
  ['a 200 with a length that is no byte count', 200, { 'Content-Length': '5e6' }, null],
  [
    'a gzip body, whose length is not the file',
    200,
    { 'Content-Length': '900', 'Content-Encoding': 'gzip' },
    null,
  ],
  ['a 200 sent as it is', 200, { 'Content-Length': '900', 'Content-Encoding': 'identity' }, 900],
  [
    'a 206 of the whole file',
    206,
    { 'Content-Length': '1000', 'Content-Range': 'bytes 0-999/1000' },
    1000,
  ],
  [
    'a 206 of a part',
    206,
    { 'Content-Length': '100', 'Content-Range': 'bytes 900-999/1000' },
    1000,
  ],
  [
    'a 206 of unknown total',
    206,
    { 'Content-Length': '100', 'Content-Range': 'bytes 0-99/*' },
    null,
  ],
  ['a 206 without a range', 206, { 'Content-Length': '100' }, null],
  ['a status that is no answer with the file', 304, { 'Content-Length': '100' }, null],
])('the size announced by %s', (_, status, headers, expected) => {
  const lower = new Map(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
  expect(announcedSize(status, (name) => lower.get(name.toLowerCase()))).toBe(expected);
});

describe('suspend', () => {
  test('keeps the bytes: it resolves with what is kept once stopped, then done rejects as suspended', async () => {
    const { job, log, fail, answerStop } = handJob();
    const transfer = toTransfer(job, () => PART);
    watch(transfer, log);
    const kept = transfer.suspend();
    // A cancel meanwhile waits for the same stop.
    const cancelled = transfer.cancel();
    await flush();
    expect(log).toEqual(['silence', 'suspend', 'silence']);
    answerStop();
    fail(Object.assign(new Error('stopped'), { name: 'SuspendedError' }));
    expect(await kept).toEqual(PART);
    await cancelled;
    await flush();
    expect(log.at(-1)).toMatch(/^rejected /);
  });

  test('after the end, or once a cancel is asked, it does nothing', async () => {
    const ended = handJob();
    const transfer = toTransfer(ended.job, () => PART);
    ended.finish('/lectures/a.mp4');
    await transfer.done;
    expect(await transfer.suspend()).toBeNull();

    const cancelling = handJob();
    const other = toTransfer(cancelling.job, () => PART);
    void other.cancel();
    expect(await other.suspend()).toBeNull();
    expect(cancelling.log).toEqual(['silence', 'stop']);
  });
});
