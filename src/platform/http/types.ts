/**
 * The time limit of a request that names none. Neither React Native's fetch (OkHttp beneath it
 * has no call time-out) nor the browser's ends a request whose server stops answering, and a
 * screen waiting on one would show its spinner for good.
 */
export const DEFAULT_TIMEOUT_MS = 30_000;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Already serialised. */
  body?: string;
  /**
   * Milliseconds the whole exchange, body included, may take; past them the request is dropped
   * and `send()` (or reading the body) rejects with an `HttpTimeoutError`. `DEFAULT_TIMEOUT_MS`
   * when not given: no request waits for ever.
   */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The body as text; rejects when it cannot be read. */
  text(): Promise<string>;
}

export interface HttpClient {
  /** Rejects when no answer arrives (no network, refused connection, time-out). */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** What a request that ran out of time rejects with. */
export class HttpTimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
  }
}

/** What a request whose answer is too large to hold rejects with. */
export class HttpBodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';

  constructor(maxBytes: number) {
    super(`The answer is larger than ${maxBytes} bytes`);
  }
}

/**
 * The largest answer read. A server list larger than this would be held several times over,
 * persisted on every change and restored before the first screen: on a cheap phone an
 * out-of-memory crash that would then repeat at every start.
 */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;
