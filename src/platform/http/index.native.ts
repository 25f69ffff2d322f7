import { MAX_BODY_BYTES } from './types';
import { createXhrHttpClient } from './xhrClient';

export { MAX_BODY_BYTES };

/**
 * React Native's XMLHttpRequest (its fetch is built on it, but gives the body only whole): the
 * body is counted as it arrives and stopped past the limit.
 */
export function createHttpClient() {
  return createXhrHttpClient(() => new XMLHttpRequest(), { maxBodyBytes: MAX_BODY_BYTES });
}
