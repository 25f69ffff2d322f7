import { resolveStreamUrls } from './streamUrls';
import type { Credentials, LectureParams, Resolution, SourceServices, StreamUrls } from './types';

/**
 * A lookup begun before its screen exists: the card's press starts it, so that the addresses are
 * on their way while the player screen's code runs and draws, and the screen takes it over. Only
 * the latest press is kept; one no screen took within this time is dropped, since its addresses
 * may have died meanwhile.
 */
export const EARLY_LOOKUP_MS = 30_000;

/**
 * How long the press waits, at most, for the addresses before the player screen is drawn. The
 * screen takes one long task to draw (about 30 ms in Chromium here, several times that on a cheap
 * phone), during which nothing else runs: a lookup's answer arriving then would wait for it, and
 * only then could the video start loading. Found first, the addresses start loading the video
 * while the screen draws. A lookup slower than this loses nothing by the wait: its answer could
 * not have been taken before the screen was drawn anyway.
 */
export const OPEN_WAIT_MS = 50;

interface Early {
  key: string;
  startedAt: number;
  resolution: Promise<Resolution>;
}

let early: Early | null = null;

function keyOf({ type, id, itemId, url }: LectureParams): string {
  return JSON.stringify([type, id, itemId ?? null, url]);
}

export interface BegunLecture {
  /** Once the addresses are known (or the lookup failed), or `OPEN_WAIT_MS` passed. */
  ready: Promise<void>;
  /** Still the latest press, and no screen has taken its lookup yet. */
  waiting(): boolean;
}

/**
 * Starts the lookup of the lecture about to be opened. `found` is given the addresses when they
 * come before a screen took the lookup over (to start loading the video ahead of its view).
 */
export function beginLecture(
  params: LectureParams,
  credentials: Credentials,
  services: SourceServices,
  found?: (urls: StreamUrls) => void,
): BegunLecture {
  const resolution = resolveStreamUrls(params, credentials, services);
  const begun: Early = { key: keyOf(params), startedAt: services.now(), resolution };
  early = begun;
  const waiting = () => early === begun;
  const answered = resolution.then(async (outcome) => {
    if (outcome.kind !== 'play' || !waiting() || !found) return;
    found(outcome.urls);
    // The video's request goes out only once the task that gave it its address has ended: the
    // player screen's long first render, were it drawn in this task, would hold it back.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, OPEN_WAIT_MS);
  });
  const ready = Promise.race([answered, waited]).finally(() => clearTimeout(timer));
  return { ready, waiting };
}

/** The lookup begun for this lecture, once; null when there is none to take. */
export function takeLecture(params: LectureParams, now: number): Promise<Resolution> | null {
  const taken = early;
  early = null;
  if (taken === null || taken.key !== keyOf(params)) return null;
  return now - taken.startedAt <= EARLY_LOOKUP_MS ? taken.resolution : null;
}
