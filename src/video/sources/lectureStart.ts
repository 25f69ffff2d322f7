import { resolveStreamUrls } from './streamUrls';
import type { Credentials, LectureParams, Resolution, SourceServices } from './types';

/**
 * A lookup begun before its screen exists: the card's press starts it, so that the addresses are
 * on their way while the player screen's code runs and draws, and the screen takes it over. Only
 * the latest press is kept; one no screen took within this time is dropped, since its addresses
 * may have died meanwhile.
 */
export const EARLY_LOOKUP_MS = 30_000;

interface Early {
  key: string;
  startedAt: number;
  resolution: Promise<Resolution>;
}

let early: Early | null = null;

function keyOf({ type, id, itemId, url }: LectureParams): string {
  return JSON.stringify([type, id, itemId ?? null, url]);
}

/** Starts the lookup of the lecture about to be opened. */
export function beginLecture(
  params: LectureParams,
  credentials: Credentials,
  services: SourceServices,
): void {
  const resolution = resolveStreamUrls(params, credentials, services);
  early = { key: keyOf(params), startedAt: services.now(), resolution };
}

/** The lookup begun for this lecture, once; null when there is none to take. */
export function takeLecture(params: LectureParams, now: number): Promise<Resolution> | null {
  const taken = early;
  early = null;
  if (taken === null || taken.key !== keyOf(params)) return null;
  return now - taken.startedAt <= EARLY_LOOKUP_MS ? taken.resolution : null;
}
