import { type HttpClient, type HttpResponse, HttpTimeoutError } from './types';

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

/** `fetch` on both platforms; a status of any kind is an answer, only a lost request rejects. */
export function createHttpClient(fetcher: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async send({ method, url, headers, body, timeoutMs }) {
      const limit = timeoutMs === undefined ? null : deadline(timeoutMs);
      const init: RequestInit = { method, headers, body };
      if (limit) init.signal = limit.signal;
      let response: Response;
      try {
        const answer = fetcher(url, init);
        response = await (limit ? limit.within(answer) : answer);
      } catch (error) {
        limit?.end();
        throw error;
      }
      // A body can be read once; callers that read it twice get the same text.
      let text: Promise<string> | null = null;
      const read = async () => {
        try {
          return await (limit ? limit.within(response.text()) : response.text());
        } finally {
          limit?.end();
        }
      };
      return {
        status: response.status,
        text: () => (text ??= read()),
      } satisfies HttpResponse;
    },
  } satisfies HttpClient;
}
