import { DEFAULT_TIMEOUT_MS, MAX_BODY_BYTES } from './types';
import { createXhrHttpClient } from './xhrClient';

export { MAX_BODY_BYTES };

/**
 * React Native's XMLHttpRequest (its fetch is built on it, but gives the body only whole): the
 * body is counted as it arrives and stopped past the limit; a request that names no time limit
 * gets the default one, as in the browser.
 */
export function createHttpClient() {
  return createXhrHttpClient(() => new XMLHttpRequest(), {
    maxBodyBytes: MAX_BODY_BYTES,
    timeoutMs: DEFAULT_TIMEOUT_MS,
  });
}
