/**
 * What the player benchmark puts in the page: a probe that notes, after it is armed, the tap,
 * the player screen's steps and the first frame of the first <video> made from then on; the
 * bare page it measures the app against; and the summary of one run's notes.
 */
import { coveredWithin, longestWithin, type Span } from './stats';

export const PROBE_GLOBAL = '__benchPlayer';
export const BARE_PAGE = 'bench-bare-player.html';
/** How long the probe waits for a frame callback once the element's time has moved. */
const FRAME_GRACE_MS = 1000;
const FIRST_FRAME_TIMEOUT_MS = 30000;

const MEDIA_EVENTS = ['loadstart', 'loadedmetadata', 'loadeddata', 'canplay'] as const;
export type MediaEvent = (typeof MEDIA_EVENTS)[number];

/** The probe's notes, in the page's `performance.now()` milliseconds. */
export interface PageMarks {
  tapAt: number | null;
  /** The player screen's element first in the document. */
  screenAt: number | null;
  /** The first animation frame that found it, and every element above it, fully opaque. */
  shownAt: number | null;
  /** The video view first in the document (the addresses were found). */
  playerAt: number | null;
  videoCreatedAt: number | null;
  srcSetAt: number | null;
  src: string | null;
  events: Partial<Record<MediaEvent, number>>;
  /** From `requestVideoFrameCallback`: when the frame went to the compositor. */
  frame: { presentationTime: number; expectedDisplayTime: number; callbackAt: number } | null;
  /** The first animation frame that found the element's `currentTime` above 0. */
  advancedAt: number | null;
  /** `transferSize` is 0 for an answer from the browser's cache. */
  resources: {
    name: string;
    startTime: number;
    responseStart: number;
    responseEnd: number;
    transferSize: number;
  }[];
  longTasks: Span[];
  timedOut: boolean;
}

// A string, not a function: the page gets it as written, untouched by the TypeScript loader.
export const PLAYER_PROBE = `(() => {
  const marks = {
    tapAt: null, screenAt: null, shownAt: null, playerAt: null, videoCreatedAt: null,
    srcSetAt: null, src: null, events: {}, frame: null, advancedAt: null, resources: [],
    longTasks: [], timedOut: false,
  };
  let armed = false;
  let video = null;
  let finish = null;
  const finished = new Promise((resolve) => { finish = resolve; });
  const now = () => performance.now();
  const settled = () => marks.frame !== null ||
    (marks.advancedAt !== null && !('requestVideoFrameCallback' in HTMLVideoElement.prototype));

  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {}

  const end = (timedOut) => {
    if (!finish) return;
    marks.timedOut = timedOut;
    marks.longTasks = longTasks.slice();
    marks.resources = performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name, startTime: entry.startTime, responseStart: entry.responseStart,
      responseEnd: entry.responseEnd, transferSize: entry.transferSize,
    }));
    const done = finish;
    finish = null;
    done(marks);
  };

  const watch = (element) => {
    if (!armed || video !== null) return;
    video = element;
    marks.videoCreatedAt = now();
    for (const type of ${JSON.stringify(MEDIA_EVENTS)}) {
      element.addEventListener(type, () => { marks.events[type] ??= now(); }, { once: true });
    }
    if (typeof element.requestVideoFrameCallback === 'function') {
      element.requestVideoFrameCallback((at, meta) => {
        marks.frame = {
          presentationTime: meta.presentationTime,
          expectedDisplayTime: meta.expectedDisplayTime,
          callbackAt: at,
        };
      });
    }
  };

  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = create.call(this, name, options);
    if (String(name).toLowerCase() === 'video') watch(element);
    return element;
  };
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(value) {
      if (this === video && marks.srcSetAt === null && value) {
        marks.srcSetAt = now();
        marks.src = String(value);
      }
      src.set.call(this, value);
    },
  });

  const seen = new MutationObserver(() => {
    if (!armed) return;
    if (marks.screenAt === null && document.querySelector('[data-testid="screen-SingleVideo"]')) {
      marks.screenAt = now();
    }
    if (marks.playerAt === null && document.querySelector('[data-testid="player-video"]')) {
      marks.playerAt = now();
    }
  });

  const opaque = (node) => {
    for (let at = node; at; at = at.parentElement) {
      if (Number(getComputedStyle(at).opacity) < 0.999) return false;
    }
    return true;
  };
  const everyFrame = () => {
    if (!finish) return;
    const at = now();
    if (marks.shownAt === null) {
      const screen = document.querySelector('[data-testid="screen-SingleVideo"]');
      if (screen && opaque(screen)) marks.shownAt = at;
    }
    if (marks.advancedAt === null && video && video.currentTime > 0) marks.advancedAt = at;
    if (settled()) return end(false);
    if (marks.advancedAt !== null && at - marks.advancedAt > ${FRAME_GRACE_MS}) return end(false);
    requestAnimationFrame(everyFrame);
  };

  addEventListener('pointerdown', (event) => {
    if (armed && marks.tapAt === null) marks.tapAt = event.timeStamp;
  }, true);

  window.${PROBE_GLOBAL} = {
    arm() {
      armed = true;
      seen.observe(document, { childList: true, subtree: true });
      requestAnimationFrame(everyFrame);
      setTimeout(() => end(true), ${FIRST_FRAME_TIMEOUT_MS});
    },
    finished: () => finished,
  };
})();`;

/**
 * A page with a button whose click makes a plain <video> the width of the window at 16:9, gives
 * it the address in `window.__benchSource` and plays it: what the app's player does at the least.
 */
export const BARE_PAGE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Bare player</title>
<style>body { margin: 0 } #open { display: block; width: 100%; height: 96px }</style>
</head>
<body>
<button id="open" type="button" aria-label="Open the lecture">Open</button>
<script>
document.getElementById('open').addEventListener('click', () => {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.style.cssText = 'display: block; background: black; object-fit: contain; width: ' +
    innerWidth + 'px; height: ' + innerWidth * 0.5625 + 'px';
  document.body.append(video);
  video.src = window.__benchSource;
  video.play().catch(() => {});
});
</script>
</body>
</html>
`;

/** Milliseconds after the tap; null when the step never came. */
export interface PlayerSteps {
  screen: number | null;
  shown: number | null;
  resolverStart: number | null;
  resolverEnd: number | null;
  player: number | null;
  srcSet: number | null;
  /** The video's own request: sent, and its answer's first byte. */
  videoRequest: number | null;
  videoResponse: number | null;
  metadata: number | null;
  firstFrame: number;
}

export interface PlayerRun {
  /** Tap to the first frame presented. */
  firstFrameMs: number;
  via: 'frame callback' | 'currentTime';
  steps: PlayerSteps;
  /** Resolver lookups made after the tap. */
  resolverRequests: number;
  /** Requests for the video file made after the tap that the server answered, not the cache. */
  videoRequests: number;
  /** Of the time from the tap to the first frame, how much long tasks held the main thread. */
  longTasksMs: number;
  longestTaskMs: number;
  src: string;
}

const RESOLVER_PATH = '/youtube/';

function pathOf(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return '';
  }
}

/** One run's notes as times after the tap; throws when the tap, the address or a frame is missing. */
export function summariseRun(marks: PageMarks, videoPath: string): PlayerRun {
  const { tapAt } = marks;
  if (tapAt === null) throw new Error('the tap was not seen');
  if (marks.src === null) throw new Error('no address was given to a video element');
  const frameAt = marks.frame?.presentationTime ?? marks.advancedAt;
  if (frameAt === null || frameAt === undefined) {
    throw new Error(`no frame was presented${marks.timedOut ? ' in time' : ''}`);
  }
  const after = (at: number | null | undefined) =>
    at === null || at === undefined ? null : at - tapAt;
  const since = marks.resources.filter((entry) => entry.startTime >= tapAt);
  const resolver = since.filter((entry) => pathOf(entry.name).startsWith(RESOLVER_PATH));
  const firstLookup = resolver[0];
  const video = since.find((entry) => pathOf(entry.name) === videoPath);
  return {
    firstFrameMs: frameAt - tapAt,
    via: marks.frame === null ? 'currentTime' : 'frame callback',
    steps: {
      screen: after(marks.screenAt),
      shown: after(marks.shownAt),
      resolverStart: after(firstLookup?.startTime),
      resolverEnd: after(firstLookup?.responseEnd),
      player: after(marks.playerAt),
      srcSet: after(marks.srcSetAt),
      videoRequest: after(video?.startTime),
      videoResponse: after(video?.responseStart),
      metadata: after(marks.events.loadedmetadata),
      firstFrame: frameAt - tapAt,
    },
    resolverRequests: resolver.length,
    videoRequests: since.filter(
      (entry) => pathOf(entry.name) === videoPath && entry.transferSize > 0,
    ).length,
    longTasksMs: coveredWithin(marks.longTasks, tapAt, frameAt),
    longestTaskMs: longestWithin(marks.longTasks, tapAt, frameAt),
    src: marks.src,
  };
}
