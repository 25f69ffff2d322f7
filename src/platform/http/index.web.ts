import { utf8Length } from '@/platform/utf8Length';

import {
  DEFAULT_TIMEOUT_MS,
  HttpBodyTooLargeError,
  type HttpClient,
  type HttpResponse,
  HttpTimeoutError,
} from './types';

import { MAX_BODY_BYTES } from './types';

export { MAX_BODY_BYTES };

/**
 * The body as text, refused once it passes `maxBytes`, counted as it arrives; a fetch that gives
 * the text only whole (no stream) has it counted once, before anything keeps it.
 */
async function readLimited(response: Response, maxBytes: number): Promise<string> {
  const stream = response.body;
  if (stream && typeof stream.getReader === 'function' && typeof TextDecoder === 'function') {
    const reader = stream.getReader();
    const decoder = new TextDecoder();
    let received = 0;
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return text + decoder.decode();
      received += value.byteLength;
      if (received > maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw new HttpBodyTooLargeError(maxBytes);
      }
      text += decoder.decode(value, { stream: true });
    }
  }
  const text = await response.text();
  if (text.length > maxBytes || utf8Length(text) > maxBytes) {
    throw new HttpBodyTooLargeError(maxBytes);
  }
  return text;
}

/**
 * A time limit for one exchange. It rejects before it aborts, so that a caller racing it hears
 * of the time-out rather than of the abort it causes.
 */
function deadline(timeoutMs: number) {
  const aborter = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new HttpTimeoutError(timeoutMs));
      aborter.abort();
    }, timeoutMs);
  });
  // An exchange that ends in time never looks at it.
  expired.catch(() => {});
  return {
    signal: aborter.signal,
    // Raced rather than left to the abort: a fetch that ignores its signal still ends in time.
    within: <T>(work: Promise<T>): Promise<T> => Promise.race([work, expired]),
    end: () => clearTimeout(timer),
  };
}

export interface HttpClientOptions {
  maxBodyBytes?: number;
  /** The limit of a request that names none. */
  timeoutMs?: number;
}

/**
 * `fetch` on both platforms; a status of any kind is an answer, only a lost request (or one whose
 * answer is larger than the limit) rejects.
 */
export function createHttpClient(
  fetcher: typeof fetch = (...args) => fetch(...args),
  {
    maxBodyBytes = MAX_BODY_BYTES,
    timeoutMs: defaultTimeoutMs = DEFAULT_TIMEOUT_MS,
  }: HttpClientOptions = {},
): HttpClient {
  return {
    async send({ method, url, headers, body, timeoutMs }) {
      const limit = deadline(timeoutMs ?? defaultTimeoutMs);
      const init: RequestInit = { method, headers, body, signal: limit.signal };
      let response: Response;
      try {
        response = await limit.within(fetcher(url, init));
      } catch (error) {
        limit.end();
        throw error;
      }
      const declared = Number(response.headers?.get('Content-Length') ?? NaN);
      if (declared > maxBodyBytes) {
        limit.end();
        await response.body?.cancel().catch(() => undefined);
        throw new HttpBodyTooLargeError(maxBodyBytes);
      }
      // A body can be read once; callers that read it twice get the same text.
      let text: Promise<string> | null = null;
      const read = async () => {
        try {
          return await limit.within(readLimited(response, maxBodyBytes));
        } finally {
          limit.end();
        }
      };
      return {
        status: response.status,
        text: () => (text ??= read()),
      } satisfies HttpResponse;
    },
  } satisfies HttpClient;
}
