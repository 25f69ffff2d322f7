/**
 * The page of the persistence benchmark: the real session store, persistence and web record store
 * (IndexedDB, AES-GCM through WebCrypto, in the record worker where one runs), with probes for
 * main-thread blocks, cipher calls on the main thread, and the worker's own cipher time.
 */
import { createFakePlatform } from '@/platform/fake';
// By its full name: the linter resolves `@/platform/records` to the native store.
import { createRecordStore } from '@/platform/records/index.web';
import type { EncryptedRecordStore } from '@/platform/records/types';
import { updateDonwloadStatus } from '@/state/actions';
import { startPersistence } from '@/state/persistence';
import { PERSIST_ENTRY } from '@/state/restoreRule';
import { createSessionStore } from '@/state/store';

import { contentActions, generateAuthContent, utf8Length } from './authFixture';
import {
  PAGE_GLOBAL,
  type CryptoReport,
  type PersistBenchApi,
  type PhaseReport,
  type RoundReport,
  type SizeRequest,
  type WorkerCipherReport,
} from './persistProtocol';
import { coveredWithin, longestWithin, type Span } from './stats';

const now = () => performance.now();

// Gaps shorter than this are the loop's own pace, not a block.
const GAP_FLOOR_MS = 1;

/** A MessageChannel loop: it runs between any two tasks, so a gap in it is a blocked thread. */
function createHeartbeat() {
  const channel = new MessageChannel();
  let generation = 0;
  let running = false;
  let last = 0;
  let gaps: Span[] = [];
  const note = (at: number) => {
    if (at - last > GAP_FLOOR_MS) gaps.push({ start: last, end: at });
    last = at;
  };
  channel.port1.onmessage = (event: MessageEvent<number>) => {
    // A beat posted before the last stop belongs to no run.
    if (!running || event.data !== generation) return;
    note(now());
    channel.port2.postMessage(generation);
  };
  return {
    start() {
      generation += 1;
      gaps = [];
      running = true;
      last = now();
      channel.port2.postMessage(generation);
    },
    stop(): Span[] {
      note(now());
      running = false;
      return gaps;
    },
  };
}

interface CryptoCall {
  start: number;
  returned: number;
  settled: number;
}

const heartbeat = createHeartbeat();
const cryptoCalls: CryptoCall[] = [];
const workerCipher: WorkerCipherReport[] = [];
const longTasks: Span[] = [];

const longTaskObserver = new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }
});
longTaskObserver.observe({ type: 'longtask', buffered: true });

/** Times every call on the very `crypto.subtle` the record store is given. */
function probeCipher(original: SubtleCrypto['encrypt']): SubtleCrypto['encrypt'] {
  return (algorithm, key, data) => {
    const call: CryptoCall = { start: now(), returned: Number.NaN, settled: Number.NaN };
    const pending = original(algorithm, key, data);
    call.returned = now();
    cryptoCalls.push(call);
    const settle = () => {
      call.settled = now();
    };
    pending.then(settle, settle);
    return pending;
  };
}
const subtle = globalThis.crypto.subtle;
subtle.encrypt = probeCipher(subtle.encrypt.bind(subtle));
subtle.decrypt = probeCipher(subtle.decrypt.bind(subtle));

function cryptoReport(calls: readonly CryptoCall[], gaps: readonly Span[]): CryptoReport {
  const report: CryptoReport = {
    calls: calls.length,
    totalMs: 0,
    syncMs: 0,
    longestPendingBlockMs: 0,
    onThreadMs: 0,
  };
  for (const call of calls) {
    const sync = call.returned - call.start;
    report.totalMs += call.settled - call.start;
    report.syncMs += sync;
    report.longestPendingBlockMs = Math.max(
      report.longestPendingBlockMs,
      longestWithin(gaps, call.returned, call.settled),
    );
    report.onThreadMs += sync + coveredWithin(gaps, call.returned, call.settled);
  }
  return report;
}

function sumWorkerCipher(reports: readonly WorkerCipherReport[]): WorkerCipherReport {
  const sum: WorkerCipherReport = { calls: 0, totalMs: 0, syncMs: 0 };
  for (const report of reports) {
    sum.calls += report.calls;
    sum.totalMs += report.totalMs;
    sum.syncMs += report.syncMs;
  }
  return sum;
}

async function measure(act: () => Promise<void>): Promise<PhaseReport> {
  const firstCall = cryptoCalls.length;
  const firstWorkerReport = workerCipher.length;
  longTaskObserver.takeRecords().forEach((entry) => {
    longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  });
  const firstLongTask = longTasks.length;
  heartbeat.start();
  const start = now();
  await act();
  const end = now();
  const gaps = heartbeat.stop();
  for (const entry of longTaskObserver.takeRecords()) {
    longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }
  const calls = cryptoCalls.slice(firstCall);
  if (calls.some((call) => Number.isNaN(call.settled)))
    throw new Error('A cipher call outlived its phase');
  return {
    ms: end - start,
    longestBlockMs: longestWithin(gaps, start, end),
    longestLongTaskMs: longestWithin(longTasks.slice(firstLongTask), start, end),
    crypto: cryptoReport(calls, gaps),
    worker: sumWorkerCipher(workerCipher.slice(firstWorkerReport)),
  };
}

// The app's own record store, with the worker's cipher time noted (it is answered before the
// call settles, so inside the phase that made it).
function recordStore(): EncryptedRecordStore {
  return createRecordStore(globalThis.indexedDB, {
    onCipherTiming: (_, timing) => {
      workerCipher.push({ calls: timing.calls, totalMs: timing.ms, syncMs: timing.syncMs });
    },
  });
}

function openSession(records: EncryptedRecordStore) {
  const store = createSessionStore({ ...createFakePlatform().services, records });
  return { store, persistence: startPersistence(store, records) };
}

async function round(request: SizeRequest, index: number): Promise<RoundReport> {
  const content = generateAuthContent(request.targetBytes, request.seed);
  const actions = contentActions(content);
  const lectureId = Object.keys(content.downloads)[0] ?? 'lecture';

  const first = openSession(recordStore());
  await first.persistence.restored;
  actions.forEach((action) => first.store.dispatch(action));
  await first.persistence.flush();

  const persist = await measure(async () => {
    first.store.dispatch(updateDonwloadStatus({ id: lectureId, progress: 10 + index }));
    await first.persistence.flush();
  });
  const expected = JSON.stringify(first.store.getState().auth);

  let second = null as ReturnType<typeof openSession> | null;
  let outcome = '';
  const restore = await measure(async () => {
    second = openSession(recordStore());
    outcome = await second.persistence.restored;
  });
  // A restore that lost anything would make every number above meaningless.
  const restoredAuth = second?.store.getState().auth;
  if (outcome !== 'restored') throw new Error(`The restore ended "${outcome}", not "restored"`);
  if (JSON.stringify(restoredAuth) !== expected) {
    throw new Error('The restored auth differs from the one stored');
  }

  const state = first.store.getState();
  const value = { auth: state.auth, [PERSIST_ENTRY]: state[PERSIST_ENTRY] };
  const t0 = now();
  const text = JSON.stringify(value);
  const t1 = now();
  const parsed: unknown = JSON.parse(text);
  const t2 = now();
  if (typeof parsed !== 'object') throw new Error('JSON.parse gave no object');

  return {
    recordBytes: utf8Length(text),
    persist,
    restore,
    stringifyMs: t1 - t0,
    parseMs: t2 - t1,
  };
}

/** A known block must show up whole, or the heartbeat cannot be trusted with the real ones. */
async function checkHeartbeat(): Promise<void> {
  const blockMs = 30;
  const report = await measure(async () => {
    const until = now() + blockMs;
    let spins = 0;
    while (now() < until) spins += 1;
    await Promise.resolve(spins);
  });
  if (report.longestBlockMs < blockMs * 0.9) {
    throw new Error(`The heartbeat saw ${report.longestBlockMs} ms of a ${blockMs} ms block`);
  }
}

const api: PersistBenchApi = {
  async run(request) {
    await checkHeartbeat();
    const warmup = await round(request, 0);
    const rounds: RoundReport[] = [];
    for (let i = 1; i <= request.rounds; i += 1) rounds.push(await round(request, i));
    return { warmup, rounds };
  },
};

Object.assign(globalThis, { [PAGE_GLOBAL]: api });
