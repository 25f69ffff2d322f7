import { utf8Length } from '@/platform/utf8Length';

import {
  HttpBodyTooLargeError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
} from './types';

/** An event handler, whatever it is called with (the client reads nothing of its event). */
type XhrHandler = ((this: never, event: never) => unknown) | null;

/** The part of React Native's `XMLHttpRequest` the client uses. */
export interface XhrLike {
  readonly readyState: number;
  readonly status: number;
  readonly responseText: string;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  send(body?: string | null): void;
  abort(): void;
  onreadystatechange: XhrHandler;
  onprogress: XhrHandler;
  onload: XhrHandler;
  onerror: XhrHandler;
  ontimeout: XhrHandler;
}

const HEADERS_RECEIVED = 2;
const LOADING = 3;

/** How far the text grows between two counts of its bytes, while its length leaves them in doubt. */
const RECOUNT_CHARS = 256 * 1024;

export interface XhrClientOptions {
  maxBodyBytes: number;
  /** The limit of a request that names none; none when undefined. */
  timeoutMs?: number;
}

/**
 * React Native's fetch hands the body over only whole, once it has all arrived: an endless answer
 * without a Content-Length would be held entirely before its size could be seen. Its
 * XMLHttpRequest, given a progress listener, asks the native side for the text as it arrives
 * (on Android 8 KB at a time, ReactAndroid's NetworkingModule `readWithProgress`), so the body is
 * counted as it grows and the request stopped once it passes the limit. The events' own `loaded`
 * is not used: on Android it is read once, before the body is, and stays at that value.
 */
export function createXhrHttpClient(
  makeXhr: () => XhrLike,
  { maxBodyBytes, timeoutMs: defaultTimeoutMs }: XhrClientOptions,
): HttpClient {
  return {
    send(request: HttpRequest): Promise<HttpResponse> {
      const xhr = makeXhr();
      const timeoutMs = request.timeoutMs ?? defaultTimeoutMs;
      let settled = false;
      let answered = false;
      let counted = 0;
      let bytes = 0;
      let answer: (response: HttpResponse) => void = () => {};
      let refuse: (error: unknown) => void = () => {};
      let bodyDone: (text: string) => void = () => {};
      let bodyFailed: (error: unknown) => void = () => {};
      const body = new Promise<string>((resolve, reject) => {
        bodyDone = resolve;
        bodyFailed = reject;
      });
      // Never read, a failed body is nobody's concern.
      body.catch(() => {});

      const stop = (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        xhr.abort();
        if (answered) bodyFailed(error);
        else refuse(error);
      };
      /**
       * Whether the body is still within the limit; past it, the request is stopped. Its length
       * bounds its bytes (one to three a character), so the text itself is read only while they
       * leave doubt, and then only its new part, once that is `RECOUNT_CHARS` long (or at the
       * end): an engine that copies a grown string whenever it is read would otherwise copy the
       * whole body at every event.
       */
      const withinLimit = (atEnd: boolean): boolean => {
        const text = xhr.responseText ?? '';
        const length = text.length;
        if (length * 3 > maxBodyBytes && (atEnd || length - counted >= RECOUNT_CHARS)) {
          bytes += utf8Length(text.slice(counted));
          counted = length;
        }
        if (length <= maxBodyBytes && bytes <= maxBodyBytes) return true;
        stop(new HttpBodyTooLargeError(maxBodyBytes));
        return false;
      };
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => stop(new HttpTimeoutError(timeoutMs)), timeoutMs);

      xhr.onreadystatechange = () => {
        // The end (done, failed or stopped) is onload's and onerror's to tell.
        const state = xhr.readyState;
        if (settled || answered || (state !== HEADERS_RECEIVED && state !== LOADING)) return;
        const declared = Number(xhr.getResponseHeader('Content-Length') ?? NaN);
        if (declared > maxBodyBytes) {
          stop(new HttpBodyTooLargeError(maxBodyBytes));
          return;
        }
        answered = true;
        answer({ status: xhr.status, text: () => body });
      };
      xhr.onprogress = () => {
        if (!settled) withinLimit(false);
      };
      xhr.onload = () => {
        if (settled || !withinLimit(true)) return;
        settled = true;
        clearTimeout(timer);
        // A request whose headers were not reported apart still has its answer.
        if (!answered) answer({ status: xhr.status, text: () => body });
        bodyDone(xhr.responseText ?? '');
      };
      xhr.onerror = () => stop(new TypeError('Network request failed'));
      xhr.ontimeout = () => stop(new HttpTimeoutError(timeoutMs ?? 0));

      return new Promise<HttpResponse>((resolve, reject) => {
        answer = resolve;
        refuse = reject;
        try {
          xhr.open(request.method, request.url);
          for (const [name, value] of Object.entries(request.headers)) {
            xhr.setRequestHeader(name, value);
          }
          xhr.send(request.body ?? null);
        } catch (error) {
          stop(error);
        }
      });
    },
  } satisfies HttpClient;
}
