import { entryKey } from './stateValue';

/**
 * What the store keeps for a running download: a token naming a live handle held here, outside the
 * store. Handles cannot be persisted; a token restored from an earlier process names nothing here,
 * so it resolves to no handle.
 */
export type VideoReference = string;

const processTag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
let serial = 0;
const handles = new Map<VideoReference, unknown>();

/** Keeps `handle` for the lecture and returns the token to store in `videoReference`. */
export function trackDownloadHandle(lectureId: unknown, handle: unknown): VideoReference {
  serial += 1;
  const reference = `${processTag}:${entryKey(lectureId)}:${serial}`;
  handles.set(reference, handle);
  return reference;
}

/** The live handle a stored token names, or undefined for a stale or unknown token. */
export function resolveDownloadHandle<H>(reference: unknown): H | undefined {
  if (typeof reference !== 'string') return undefined;
  return handles.get(reference) as H | undefined;
}

export function releaseDownloadHandle(reference: unknown): void {
  if (typeof reference === 'string') handles.delete(reference);
}

/** Every live handle of this process, for stopping them all at once. */
export function allDownloadHandles(): unknown[] {
  return [...handles.values()];
}
