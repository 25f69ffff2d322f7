import { createHttpClient } from './index.web';
import { DEFAULT_TIMEOUT_MS, HttpBodyTooLargeError, HttpTimeoutError } from './types';

describe('fetch-based HTTP client', () => {
  test('answers any status and reads the body once for every caller', async () => {
    const fetcher = jest.fn(async () => new Response('{"message":"No student"}', { status: 401 }));
    const http = createHttpClient(fetcher);
    const request = {
      method: 'POST' as const,
      url: 'https://server.test/api/v1/sign-in',
      headers: { 'Content-Type': 'application/json' },
      body: '{"rollNumber":"12"}',
    };
    const response = await http.send(request);
    expect(fetcher).toHaveBeenCalledWith(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
      signal: expect.any(AbortSignal),
    });
    expect(response.status).toBe(401);
    await expect(response.text()).resolves.toBe('{"message":"No student"}');
    await expect(response.text()).resolves.toBe('{"message":"No student"}');
  });

  test('rejects when no answer arrives', async () => {
    const http = createHttpClient(() => Promise.reject(new TypeError('Network request failed')));
    await expect(
      http.send({ method: 'GET', url: 'https://down.test/', headers: {} }),
    ).rejects.toThrow('Network request failed');
  });
});

describe('a request with a time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const request = { method: 'GET' as const, url: 'https://slow.test/', headers: {} };

  test.each([
    ['its own limit', { timeoutMs: 10_000 }, 10_000],
    ['no limit named: the default', {}, DEFAULT_TIMEOUT_MS],
  ])(
    'with %s, rejects with a time-out once it passes, even when fetch ignores the abort',
    async (_case, limit, ms) => {
      let signal: AbortSignal | null | undefined;
      const http = createHttpClient((_, init) => {
        signal = init?.signal;
        return new Promise<Response>(() => {});
      });
      const sent = http.send({ ...request, ...limit });
      const outcome = jest.fn();
      sent.then(outcome, outcome);
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect(outcome).not.toHaveBeenCalled();
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith(expect.any(HttpTimeoutError));
      expect(signal?.aborted).toBe(true);
    },
  );

  test('a fetch that stops at the abort still reads as a time-out', async () => {
    const http = createHttpClient(
      (_, init) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('The operation was aborted.', 'AbortError')),
          ),
        ),
    );
    const sent = http.send({ ...request, timeoutMs: 30_000 });
    const outcome = jest.fn();
    sent.then(outcome, outcome);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(outcome).toHaveBeenCalledWith(expect.any(HttpTimeoutError));
  });

  test('covers the body: one that stops coming rejects at the same limit', async () => {
    const http = createHttpClient(async () => {
      const body = new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{')) });
      return new Response(body, { status: 200 });
    });
    const response = await http.send({ ...request, timeoutMs: 30_000 });
    expect(response.status).toBe(200);
    const read = response.text();
    const outcome = jest.fn();
    read.then(outcome, outcome);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(outcome).toHaveBeenCalledWith(expect.any(HttpTimeoutError));
  });

  test('an answer in time is read whole and leaves no timer behind', async () => {
    const http = createHttpClient(async () => new Response('ok', { status: 200 }));
    const response = await http.send({ ...request, timeoutMs: 30_000 });
    await expect(response.text()).resolves.toBe('ok');
    expect(jest.getTimerCount()).toBe(0);

    const refused = createHttpClient(() => Promise.reject(new TypeError('Network request failed')));
    await expect(refused.send({ ...request, timeoutMs: 30_000 })).rejects.toThrow(TypeError);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('an answer larger than the limit', () => {
  const request = { method: 'GET' as const, url: 'https://big.test/', headers: {} };
  const LIMIT = 64;

  /** A body sent in chunks of `size` bytes, with or without a Content-Length. */
  function chunked(total: number, { size = 16, declared = false } = {}) {
    let sent = 0;
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= total) return controller.close();
        const chunk = new Uint8Array(Math.min(size, total - sent)).fill(0x61);
        sent += chunk.byteLength;
        controller.enqueue(chunk);
      },
      cancel() {
        cancelled = true;
      },
    });
    const headers = new Headers(declared ? { 'Content-Length': String(total) } : {});
    // Not the environment's Response, whose streams keep the timers they first saw: the fake
    // ones of the tests above.
    const response = { status: 200, headers, body, text: () => Promise.reject() } as unknown;
    return {
      response: response as Response,
      sent: () => sent,
      cancelled: () => cancelled,
    };
  }

  test.each([
    ['declared larger', { declared: true }],
    ['not declared, and counted as it arrives', {}],
  ])('is a failed request when %s, read no further than the limit', async (_case, options) => {
    const answer = chunked(10 * LIMIT, options);
    const http = createHttpClient(async () => answer.response, { maxBodyBytes: LIMIT });
    const outcome = http.send(request).then((response) => response.text());
    await expect(outcome).rejects.toThrow(HttpBodyTooLargeError);
    // A stream reads a little ahead; what matters is that it stops near the limit.
    expect(answer.sent()).toBeLessThan(2 * LIMIT);
    expect(answer.cancelled()).toBe(true);
  });

  test('an answer of exactly the limit is read whole', async () => {
    const http = createHttpClient(async () => chunked(LIMIT).response, { maxBodyBytes: LIMIT });
    await expect((await http.send(request)).text()).resolves.toBe('a'.repeat(LIMIT));
  });

  test('without a streamed body, the text is counted in bytes once read', async () => {
    const whole = (text: string) =>
      ({ status: 200, headers: new Headers(), body: null, text: async () => text }) as Response;
    const http = (text: string) => createHttpClient(async () => whole(text), { maxBodyBytes: 8 });
    await expect((await http('12345678').send(request)).text()).resolves.toBe('12345678');
    // Five characters, ten bytes.
    await expect((await http('ééééé').send(request)).text()).rejects.toThrow(HttpBodyTooLargeError);
  });
});
