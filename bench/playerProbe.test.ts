import { type PageMarks, summariseRun } from './playerProbe';

const ORIGIN = 'http://localhost:8080';
const VIDEO = '/static/videos/lecture-360p.mp4';

const at = (startTime: number, responseEnd: number) => ({
  startTime,
  // The answer's first byte, a third of the way.
  responseStart: startTime + Math.round((responseEnd - startTime) / 3),
  responseEnd,
  transferSize: 4096,
});

/** A cold run: tapped at 1000, the lookup at 1030-1036, the frame shown at 1120. */
function marks(overrides: Partial<PageMarks> = {}): PageMarks {
  return {
    tapAt: 1000,
    screenAt: 1028,
    shownAt: 1035,
    playerAt: 1070,
    videoCreatedAt: 1069,
    srcSetAt: 1084,
    src: `${ORIGIN}${VIDEO}?expire=1&itag=18`,
    events: { loadstart: 1085, loadedmetadata: 1112 },
    frame: { presentationTime: 1120, expectedDisplayTime: 1130, callbackAt: 1125 },
    advancedAt: 1140,
    resources: [
      // The list's own requests, before the tap.
      { name: `${ORIGIN}/youtube/info?url=earlier`, ...at(400, 410) },
      { name: `${ORIGIN}/api/v1/videos`, ...at(500, 520) },
      { name: `${ORIGIN}${VIDEO}?expire=0&itag=18`, ...at(600, 700) },
      { name: `${ORIGIN}/youtube/info?url=x`, ...at(1030, 1036) },
      { name: `${ORIGIN}${VIDEO}?expire=1&itag=18`, ...at(1086, 1110) },
      // From the browser's cache: no transfer.
      { name: `${ORIGIN}${VIDEO}?expire=1&itag=18`, ...at(1088, 1089), transferSize: 0 },
      // Same file name elsewhere: not the lecture's video.
      { name: `${ORIGIN}/static/other/lecture-360p.mp4`, ...at(1090, 1095) },
    ],
    longTasks: [
      { start: 900, end: 1010 },
      { start: 1050, end: 1060 },
      { start: 1110, end: 1200 },
    ],
    timedOut: false,
    ...overrides,
  };
}

describe('summariseRun', () => {
  test('times every step from the tap, the first frame from the compositor', () => {
    const run = summariseRun(marks(), VIDEO);
    expect(run.firstFrameMs).toBe(120);
    expect(run.via).toBe('frame callback');
    expect(run.steps).toEqual({
      screen: 28,
      shown: 35,
      resolverStart: 30,
      resolverEnd: 36,
      player: 70,
      srcSet: 84,
      videoRequest: 86,
      videoResponse: 94,
      metadata: 112,
      firstFrame: 120,
    });
  });

  test('counts only what came after the tap (the video only from the server), and long tasks only up to the frame', () => {
    const run = summariseRun(marks(), VIDEO);
    expect(run.resolverRequests).toBe(1);
    expect(run.videoRequests).toBe(1);
    // 10 of the task before the tap, 10, and 10 of the one running past the frame.
    expect(run.longTasksMs).toBe(30);
    expect(run.longestTaskMs).toBe(10);
  });

  test("without a frame callback, the element's time moving stands for the first frame", () => {
    const run = summariseRun(marks({ frame: null }), VIDEO);
    expect(run.via).toBe('currentTime');
    expect(run.firstFrameMs).toBe(140);
    expect(run.steps.firstFrame).toBe(140);
  });

  test('steps that never came stay null, as in a warm run or the bare page', () => {
    const run = summariseRun(
      marks({ screenAt: null, shownAt: null, playerAt: null, events: {}, resources: [] }),
      VIDEO,
    );
    expect(run.steps).toMatchObject({
      screen: null,
      shown: null,
      player: null,
      resolverStart: null,
      resolverEnd: null,
      metadata: null,
    });
    expect(run.resolverRequests).toBe(0);
  });

  test.each<[string, Partial<PageMarks>, RegExp]>([
    ['no tap', { tapAt: null }, /tap/],
    ['no address', { src: null, srcSetAt: null }, /address/],
    ['no frame', { frame: null, advancedAt: null }, /^no frame was presented$/],
    ['no frame in time', { frame: null, advancedAt: null, timedOut: true }, /in time/],
  ])('refuses a run with %s rather than timing something else', (_, overrides, message) => {
    expect(() => summariseRun(marks(overrides), VIDEO)).toThrow(message);
  });
});
