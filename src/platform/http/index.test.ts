import { createHttpClient } from './index';
import { HttpTimeoutError } from './types';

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

  test('rejects with a time-out once the limit passes, even when fetch ignores the abort', async () => {
    let signal: AbortSignal | null | undefined;
    const http = createHttpClient((_, init) => {
      signal = init?.signal;
      return new Promise<Response>(() => {});
    });
    const sent = http.send({ ...request, timeoutMs: 30_000 });
    const outcome = jest.fn();
    sent.then(outcome, outcome);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome).not.toHaveBeenCalled();
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(expect.any(HttpTimeoutError));
    expect(signal?.aborted).toBe(true);
  });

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
