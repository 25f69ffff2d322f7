/*
 * Runs the XMLHttpRequest client over React Native's own request class, with the test acting as
 * the native networking side. A test sends a request, takes its id from the mocked `sendRequest`
 * with `lastRequest()`, then emits the response, chunks and completion or failure as device
 * events. Stopping a request shows up as a call of the mocked `abortRequest`. Both helpers read
 * recorded calls, so the mocks are cleared before each test.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { createHttpClient } from './index.native';
import {
  DEFAULT_TIMEOUT_MS,
  HttpBodyTooLargeError,
  HttpTimeoutError,
  MAX_BODY_BYTES,
} from './types';
import { createXhrHttpClient, type XhrLike } from './xhrClient';

// React Native's own XMLHttpRequest and its networking wrapper, over the Jest preset's stand-in
// for the native module: the test plays the native side's events, as Android sends them.
const { default: XMLHttpRequest } = jest.requireActual<{ default: new () => XhrLike }>(
  'react-native/Libraries/Network/XMLHttpRequest',
);
/**
 * What these two mocks recorded is the tests' only view of the native side: the id of a request
 * and whether it was aborted.
 */
const native = NativeModules.Networking as {
  sendRequest: jest.Mock;
  abortRequest: jest.Mock;
};

const MB = 1024 * 1024;
const request = {
  method: 'GET' as const,
  url: 'https://school.test/api/v1/study_pdfs',
  headers: {},
};

/** The native side of the request last sent. */
function lastRequest() {
  // Must follow `send()`, as it reads the newest recorded call. Tests call it with no `await` in
  // between, so they depend on the client reaching the native module synchronously.
  const args = native.sendRequest.mock.calls.at(-1) as unknown[];
  const id = args[2] as number;
  // Events reach every listener, so the id goes first in the payload array; a request ignores
  // events that carry another id.
  const emit = (event: string, ...payload: unknown[]) =>
    DeviceEventEmitter.emit(event, [id, ...payload]);
  return {
    id,
    incrementalUpdates: args[6],
    headers: args[3],
    respond: (status: number, headers: Record<string, string> = {}) =>
      emit('didReceiveNetworkResponse', status, headers, request.url),
    // On Android the progress figures stay as read before the body (NetworkingModule.kt).
    chunk: (text: string) => emit('didReceiveNetworkIncrementalData', text, 0, -1),
    // An empty error string means the request ended well; a filled one, as in `fail`, means it
    // broke off.
    complete: () => emit('didCompleteNetworkResponse', '', false),
    fail: (message: string) => emit('didCompleteNetworkResponse', message, false),
  };
}

const client = (maxBodyBytes: number, timeoutMs?: number) =>
  createXhrHttpClient(() => new XMLHttpRequest(), { maxBodyBytes, timeoutMs });

// Without this, `abortedCount()` would include aborts from earlier tests.
beforeEach(() => jest.clearAllMocks());

describe('the XMLHttpRequest client (React Native)', () => {
  describe('as the phone’s client', () => {
    // React Native's start puts its XMLHttpRequest in the global scope; Jest's does not.
    const scope = globalThis as { XMLHttpRequest?: unknown };
    let before: unknown;
    // The native `createHttpClient` looks up the global class when it makes a request, so it has
    // to be in place before `send()`.
    beforeEach(() => {
      before = scope.XMLHttpRequest;
      scope.XMLHttpRequest = XMLHttpRequest;
    });
    afterEach(() => {
      scope.XMLHttpRequest = before;
      // Only one test of this group turns on fake timers, but restoring here also covers the case
      // where it fails midway.
      jest.useRealTimers();
    });

    test('it counts the body, at the 8 MB limit', async () => {
      expect(MAX_BODY_BYTES).toBe(8 * MB);
      const sent = createHttpClient().send(request);
      // This local `native` hides the mocked module inside the test; `abortedCount()` still reads
      // the module's mocks.
      const native = lastRequest();
      expect(native.incrementalUpdates).toBe(true);
      // One byte over the limit, and no chunk follows: the declared length alone has to cause the
      // refusal.
      native.respond(200, { 'Content-Length': String(8 * MB + 1) });
      await expect(sent).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    });

    test('a request that names no time limit gets the default one', async () => {
      jest.useFakeTimers();
      const sent = createHttpClient().send(request);
      const outcome = jest.fn();
      sent.then(outcome, outcome);
      await jest.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1);
      expect(outcome).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith(expect.any(HttpTimeoutError));
      // Timing out must also stop the native request, and only once.
      expect(abortedCount()).toBe(1);
    });
  });

  test('asks for the body as it arrives and hands over the whole of it', async () => {
    const sent = client(MB).send({
      ...request,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"rollNumber":"12"}',
    });
    const native = lastRequest();
    expect(native.incrementalUpdates).toBe(true);
    // React Native lowercases header names and passes them on as pairs.
    expect(native.headers).toEqual([['content-type', 'application/json']]);
    native.respond(401, { 'Content-Type': 'application/json' });
    // `send()` resolves on the status and headers, before any of the body has been emitted.
    const response = await sent;
    expect(response.status).toBe(401);
    // The chunks come before `text()` is first called, so the client has to keep them until it is
    // read.
    native.chunk('{"message":');
    native.chunk('"No student"}');
    native.complete();
    await expect(response.text()).resolves.toBe('{"message":"No student"}');
    await expect(response.text()).resolves.toBe('{"message":"No student"}');
  });

  test('stops a body without a length once it passes 8 MB, as it arrives', async () => {
    const sent = client(8 * MB).send(request);
    const native = lastRequest();
    native.respond(200);
    const response = await sent;
    const reading = response.text();
    const chunk = 'x'.repeat(8 * 1024);
    // 1,024 chunks of 8 KB are exactly 8 MB and still allowed, so the 1,025th is the first to pass
    // the limit.
    const chunks = feedUntilStopped(native, chunk);
    // Stopped with the chunk that went past the limit, not after the whole body.
    expect(chunks).toBe(8 * 128 + 1);
    expect(abortedCount()).toBe(1);
    expect(lastAbortedId()).toBe(native.id);
    await expect(reading).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    // What the native side still sends changes nothing.
    native.chunk(chunk);
    native.complete();
    // A first read after the stop would fail too; here the second read must give the same refusal,
    // not the partial text.
    await expect(response.text()).rejects.toBeInstanceOf(HttpBodyTooLargeError);
  });

  test('stops a body of characters of two bytes soon after it passes 8 MB, before it ends', async () => {
    const sent = client(8 * MB).send(request);
    const native = lastRequest();
    native.respond(200);
    const response = await sent;
    const reading = response.text();
    // 8 KB of UTF-8 in 4 K characters: the limit is passed by the 1025th, at 4 M characters.
    const chunk = 'é'.repeat(4 * 1024);
    const chunks = feedUntilStopped(native, chunk);
    // 1,024 of these chunks also make exactly 8 MB, so stopping by then would be too early.
    expect(chunks).toBeGreaterThan(8 * 128);
    // Counted every 256 K characters (64 chunks) once the length leaves the bytes in doubt.
    expect(chunks).toBeLessThanOrEqual(8 * 128 + 64);
    await expect(reading).rejects.toBeInstanceOf(HttpBodyTooLargeError);
  });

  // A `null` in the last column means refusal. The second row is six characters, under ten, but
  // twelve bytes, so counting characters alone would let it through.
  test.each([
    ['ten bytes in five characters, at a limit of ten', 'éé', 'ééé', 10, 'ééééé'],
    ['twelve bytes in six characters, at a limit of ten', 'ééé', 'ééé', 10, null],
    ['exactly the limit, in plain characters', 'abcde', 'fghij', 10, 'abcdefghij'],
  ])('counts in UTF-8 bytes: %s', async (_, first, second, limit, whole) => {
    const sent = client(limit).send(request);
    const native = lastRequest();
    native.respond(200);
    const response = await sent;
    // The count runs across chunks: in the first row 4 bytes and then 6 make 10, which equals the
    // limit and passes.
    native.chunk(first);
    native.chunk(second);
    native.complete();
    if (whole === null) {
      await expect(response.text()).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    } else {
      await expect(response.text()).resolves.toBe(whole);
      // An accepted body must be left to finish, without an abort.
      expect(abortedCount()).toBe(0);
    }
  });

  test('refuses an answer that declares a length over the limit before any of it comes', async () => {
    const sent = client(MB).send(request);
    lastRequest().respond(200, { 'Content-Length': String(MB + 1) });
    await expect(sent).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    expect(abortedCount()).toBe(1);
  });

  test('rejects when no answer comes', async () => {
    const sent = client(MB).send(request);
    lastRequest().fail('Unable to resolve host');
    // The caller sees the client's general message, not the text the native side gave.
    await expect(sent).rejects.toThrow('Network request failed');
  });

  test('a body that breaks off fails its reading', async () => {
    const sent = client(MB).send(request);
    const native = lastRequest();
    native.respond(200);
    // The status has already been handed over, so a later break can surface only through `text()`.
    const response = await sent;
    native.chunk('{"par');
    native.fail('unexpected end of stream');
    await expect(response.text()).rejects.toThrow('Network request failed');
  });

  describe('with a time limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('gives up on the whole exchange, body included, once it passes, and stops it', async () => {
      const sent = client(MB, 30_000).send(request);
      const native = lastRequest();
      // Headers and a first chunk arrive at once, yet neither ends the time limit: it still runs
      // out at 30,000 ms.
      native.respond(200);
      const response = await sent;
      const reading = response.text();
      native.chunk('{"slow":');
      await jest.advanceTimersByTimeAsync(29_999);
      expect(abortedCount()).toBe(0);
      await jest.advanceTimersByTimeAsync(1);
      await expect(reading).rejects.toBeInstanceOf(HttpTimeoutError);
      expect(abortedCount()).toBe(1);
    });

    test('a request that names its own limit keeps it', async () => {
      // The request's 5,000 ms must win over the client's 30,000; otherwise nothing would have
      // settled when the clock stops.
      const sent = client(MB, 30_000).send({ ...request, timeoutMs: 5_000 });
      const outcome = jest.fn();
      sent.then(outcome, outcome);
      await jest.advanceTimersByTimeAsync(5_000);
      expect(outcome).toHaveBeenCalledWith(expect.any(HttpTimeoutError));
    });
  });
});

/** Chunks sent until the request is stopped (2000 at most, some 16 MB); how many it took. */
function feedUntilStopped(native: ReturnType<typeof lastRequest>, chunk: string): number {
  let chunks = 0;
  // Events are delivered synchronously, so an abort is seen before the next chunk and the count
  // includes the chunk that caused it. The cap ends the loop if no abort comes.
  while (abortedCount() === 0 && chunks < 2000) {
    native.chunk(chunk);
    chunks += 1;
  }
  return chunks;
}

function abortedCount(): number {
  return native.abortRequest.mock.calls.length;
}

function lastAbortedId(): unknown {
  // Gives `undefined` when nothing has been aborted since the mocks were cleared.
  return native.abortRequest.mock.calls.at(-1)?.[0];
}
