import type { HttpClient, HttpResponse } from './types';

/** `fetch` on both platforms; a status of any kind is an answer, only a lost request rejects. */
export function createHttpClient(fetcher: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async send({ method, url, headers, body }) {
      const response = await fetcher(url, { method, headers, body });
      // A body can be read once; callers that read it twice get the same text.
      let text: Promise<string> | null = null;
      return {
        status: response.status,
        text: () => (text ??= response.text()),
      } satisfies HttpResponse;
    },
  } satisfies HttpClient;
}
