import { act, render } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';

import type { HlsClass } from './hls.web';
import type { LectureFileUrl } from './lectureFile.web';
import { createVideoKit } from './index.web';
import { POSITION_INTERVAL_MS, type VideoViewHandle, type VideoViewProps } from './types';
import { FakeVideoElement } from './videoElement.testkit';

/** hls.js as far as the view uses it: each instance attaches a MediaSource address. */
class FakeHls {
  static Events = { ERROR: 'hlsError' };
  static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' };
  static supported = true;
  static made: FakeHls[] = [];
  static isSupported = () => FakeHls.supported;
  media: FakeVideoElement | null = null;
  source: string | null = null;
  destroyed = false;
  recoveries = 0;
  private errorListeners: ((event: string, data: object) => void)[] = [];
  constructor() {
    FakeHls.made.push(this);
  }
  on(_event: string, listener: (event: string, data: object) => void) {
    this.errorListeners.push(listener);
  }
  /** What hls.js reports when it gives up on the stream. */
  fatal(type: string, details: string) {
    for (const listener of this.errorListeners)
      listener('hlsError', { fatal: true, type, details });
  }
  recoverMediaError() {
    this.recoveries += 1;
  }
  attachMedia(media: FakeVideoElement) {
    this.media = media;
    media.src = `blob:media-source-${FakeHls.made.length}`;
  }
  loadSource(source: string) {
    this.source = source;
  }
  destroy() {
    this.destroyed = true;
  }
}

/** The view's box, into which it puts its element by hand. */
const holder = (node: ReactElement) => (node.type === 'div' ? { append: () => undefined } : null);
const asVideo = (element: FakeVideoElement) => element as unknown as HTMLVideoElement;

const MP4 = 'https://cdn.test/lecture-sd.mp4';
const MP4_HD = 'https://cdn.test/lecture-hd.mp4';
const HLS = 'https://vod.test/video/playlist.m3u8?token=1';

function setup(props: Partial<VideoViewProps> = {}, lookup: LectureFileUrl = async () => null) {
  FakeHls.made = [];
  FakeHls.supported = true;
  const element = new FakeVideoElement();
  const loadHls = jest.fn(async () => FakeHls as unknown as HlsClass);
  const { VideoView } = createVideoKit({
    lectureFileUrl: lookup,
    loadHls,
    makeElement: () => asVideo(element),
  });
  const handle = createRef<VideoViewHandle>();
  const reports = {
    onLoad: jest.fn(),
    onBuffering: jest.fn(),
    onPosition: jest.fn(),
    onEnd: jest.fn(),
    onError: jest.fn(),
  };
  let current: VideoViewProps = {
    source: MP4,
    width: 320,
    height: 180,
    rate: 1,
    paused: false,
    ...reports,
    ...props,
  };
  const view = render(<VideoView ref={handle} {...current} />, {
    createNodeMock: holder,
  });
  const change = async (next: Partial<VideoViewProps>) => {
    current = { ...current, ...next };
    view.rerender(<VideoView ref={handle} {...current} />);
    await act(async () => {});
  };
  const drive = (step: () => void) => act(step);
  return { element, handle, change, drive, loadHls, view, ...reports };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the web video view', () => {
  test('reports the load once per address, with the length and where playback stands', async () => {
    const { element, change, drive, onLoad } = setup();
    expect(element.src).toBe(MP4);
    drive(() => element.loadMetadata(1200.5));
    drive(() => element.fire('loadedmetadata'));
    expect(onLoad.mock.calls).toEqual([[{ duration: 1200.5, position: 0 }]]);

    await change({ source: MP4_HD });
    drive(() => element.loadMetadata(Number.POSITIVE_INFINITY));
    expect(onLoad).toHaveBeenLastCalledWith({ duration: 0, position: 0 });
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  test('a seek asked before the address has loaded applies at the load', () => {
    const { element, handle, drive, onLoad } = setup();
    handle.current?.seek(600);
    drive(() => element.loadMetadata(1200));
    expect(element.currentTime).toBe(600);
    expect(onLoad).toHaveBeenCalledWith({ duration: 1200, position: 600 });
  });

  test('a seek after the load moves the element; a position that is no number is ignored', () => {
    const { element, handle, drive } = setup();
    drive(() => element.loadMetadata(100));
    handle.current?.seek(42);
    expect(element.currentTime).toBe(42);
    expect(() => handle.current?.seek(Number.NaN)).not.toThrow();
    expect(element.currentTime).toBe(42);
  });

  test('tells the position every 250 ms while playing, never while paused or after the end', async () => {
    const { element, change, drive, onPosition, onEnd } = setup();
    drive(() => element.loadMetadata(100));
    drive(() => element.playTo(3.5));
    drive(() => jest.advanceTimersByTime(POSITION_INTERVAL_MS));
    drive(() => element.playTo(3.75));
    drive(() => jest.advanceTimersByTime(POSITION_INTERVAL_MS));
    expect(onPosition.mock.calls).toEqual([[3.5], [3.75]]);

    await change({ paused: true });
    expect(element.paused).toBe(true);
    drive(() => jest.advanceTimersByTime(POSITION_INTERVAL_MS * 4));
    expect(onPosition).toHaveBeenCalledTimes(2);

    await change({ paused: false });
    drive(() => element.finish());
    expect(onEnd).toHaveBeenCalledTimes(1);
    drive(() => jest.advanceTimersByTime(POSITION_INTERVAL_MS * 4));
    expect(onPosition).toHaveBeenCalledTimes(2);
  });

  test('tells buffering on each change only: a new address, waiting, able to play', async () => {
    const { element, change, drive, onBuffering } = setup();
    drive(() => element.loadMetadata(100));
    drive(() => element.canPlay());
    drive(() => element.fire('playing'));
    drive(() => element.fire('waiting'));
    drive(() => element.fire('waiting'));
    drive(() => element.fire('playing'));
    await change({ source: MP4_HD });
    expect(onBuffering.mock.calls).toEqual([[true], [false], [true], [false], [true]]);
  });

  test.each([
    null,
    'javascript:alert(1)',
    '/relative/lecture.mp4',
    'https://school.test@e.test/a.mp4',
  ])('plays nothing for %p, and says it is not buffering', (source) => {
    const { element, onBuffering } = setup({ source });
    expect(element.getAttribute('src')).toBeNull();
    expect(onBuffering.mock.calls).toEqual([[false]]);
  });

  test('keeps the speed and the wish to play across a new address, which resets both', async () => {
    const { element, change } = setup({ rate: 1.5 });
    expect(element.playbackRate).toBe(1.5);
    expect(element.paused).toBe(false);
    await change({ rate: 2.5 });
    await change({ source: MP4_HD });
    expect(element.src).toBe(MP4_HD);
    expect(element.playbackRate).toBe(2.5);
    expect(element.paused).toBe(false);

    await change({ paused: true });
    await change({ source: MP4 });
    expect(element.paused).toBe(true);
  });

  test('an HLS address plays natively where the browser can', async () => {
    const { element, loadHls } = setup({ source: HLS });
    await act(async () => {});
    expect(element.src).toBe(HLS);
    expect(loadHls).not.toHaveBeenCalled();
  });

  test('where the browser cannot, hls.js plays it, keeping a seek asked meanwhile', async () => {
    const element = new FakeVideoElement();
    element.nativeHls = '';
    const { VideoView } = createVideoKit({
      lectureFileUrl: async () => null,
      loadHls: async () => FakeHls as unknown as HlsClass,
      makeElement: () => asVideo(element),
    });
    FakeHls.made = [];
    const handle = createRef<VideoViewHandle>();
    const onLoad = jest.fn();
    const props = { width: 320, height: 180, rate: 2, paused: false, onLoad };
    const view = render(<VideoView ref={handle} source={HLS} {...props} />, {
      createNodeMock: holder,
    });
    handle.current?.seek(90);
    await act(async () => {});
    const [hls] = FakeHls.made;
    // By identity: a match would walk the element's whole graph, the page's document included.
    expect(hls?.media).toBe(element);
    expect(hls?.source).toBe(HLS);
    expect(element.paused).toBe(false);
    expect(element.playbackRate).toBe(2);
    act(() => element.loadMetadata(300));
    expect(onLoad).toHaveBeenCalledWith({ duration: 300, position: 90 });

    view.rerender(<VideoView ref={handle} source={MP4} {...props} />);
    await act(async () => {});
    expect(hls?.destroyed).toBe(true);
    expect(element.src).toBe(MP4);
    view.unmount();
    expect(FakeHls.made).toHaveLength(1);
  });

  test('a stream the browser fails is tried again through hls.js, from where it stood', async () => {
    const { element, drive, onLoad } = setup({ source: HLS });
    drive(() => element.loadMetadata(300));
    drive(() => element.playTo(42));
    await act(async () => element.fail(3));
    const [hls] = FakeHls.made;
    expect(hls?.source).toBe(HLS);
    drive(() => element.loadMetadata(300));
    expect(onLoad).toHaveBeenLastCalledWith({ duration: 300, position: 42 });
  });

  test('an element that cannot use hls.js gets the address itself', async () => {
    const element = new FakeVideoElement();
    element.nativeHls = '';
    FakeHls.made = [];
    FakeHls.supported = false;
    const { VideoView } = createVideoKit({
      lectureFileUrl: async () => null,
      loadHls: async () => FakeHls as unknown as HlsClass,
      makeElement: () => asVideo(element),
    });
    render(<VideoView source={HLS} width={1} height={1} rate={1} paused={false} />, {
      createNodeMock: holder,
    });
    await act(async () => {});
    expect(FakeHls.made).toHaveLength(0);
    expect(element.src).toBe(HLS);
  });

  test('a downloaded lecture plays from the object URL of its stored file, revoked after', async () => {
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const lookup = jest.fn(async (path: string) => `blob:stored-${path.length}`);
    const { element, change, view } = setup({ source: 'file:///lectures/42.mp4' }, lookup);
    await act(async () => {});
    expect(lookup).toHaveBeenCalledWith('/lectures/42.mp4');
    expect(element.src).toBe('blob:stored-16');

    await change({ source: MP4 });
    expect(revoke).toHaveBeenCalledWith('blob:stored-16');
    await change({ source: 'file:///lectures/7.mp4' });
    view.unmount();
    expect(revoke).toHaveBeenLastCalledWith('blob:stored-15');
    revoke.mockRestore();
  });

  test('a downloaded lecture whose file is gone plays nothing, and says it cannot', async () => {
    const { element, onBuffering, onError } = setup({ source: 'file:///lectures/42.mp4' });
    await act(async () => {});
    expect(element.getAttribute('src')).toBeNull();
    expect(onBuffering).toHaveBeenLastCalledWith(false);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  test('leaving lets go of the stream', () => {
    const { element, view } = setup();
    view.unmount();
    expect(element.sources.at(-1)).toBeNull();
  });

  describe('an address that cannot be played', () => {
    const MEDIA_ERR_NETWORK = 2;
    const MEDIA_ERR_DECODE = 3;
    const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;
    let log: jest.SpyInstance;
    beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => {})));
    afterEach(() => log.mockRestore());

    test('a file the browser refuses (a 404) is tried through hls.js, then told once', async () => {
      const { element, onError } = setup();
      await act(async () => element.fail(MEDIA_ERR_SRC_NOT_SUPPORTED));
      expect(onError).not.toHaveBeenCalled();
      const [hls] = FakeHls.made;
      expect(hls?.source).toBe(MP4);
      act(() => hls?.fatal('networkError', 'manifestLoadError'));
      act(() => hls?.fatal('networkError', 'manifestLoadError'));
      expect(onError.mock.calls).toEqual([[{ message: expect.stringContaining('manifestLoad') }]]);
      expect(hls?.destroyed).toBe(true);
    });

    test.each([
      ['a network error on a file', MP4, MEDIA_ERR_NETWORK],
      ['a downloaded copy the browser cannot decode', 'file:///lectures/1.mp4', MEDIA_ERR_DECODE],
    ])('%s is told at once, without hls.js', async (_, source, code) => {
      const { element, loadHls, onError } = setup({ source }, async () => 'blob:stored-1');
      await act(async () => {});
      await act(async () => element.fail(code));
      expect(onError).toHaveBeenCalledTimes(1);
      expect(loadHls).not.toHaveBeenCalled();
    });

    test('a stream hls.js plays gets its one recovery from an element error, then is told', async () => {
      const { element, onError } = setup({ source: HLS });
      await act(async () => element.fail(MEDIA_ERR_DECODE));
      const [hls] = FakeHls.made;
      act(() => element.fail(MEDIA_ERR_DECODE));
      expect(hls?.recoveries).toBe(1);
      expect(onError).not.toHaveBeenCalled();
      act(() => element.fail(MEDIA_ERR_DECODE));
      expect(onError).toHaveBeenCalledTimes(1);
    });

    test('where hls.js cannot run, the second refusal is told rather than tried again', async () => {
      const { element, onError } = setup();
      FakeHls.supported = false;
      await act(async () => element.fail(MEDIA_ERR_SRC_NOT_SUPPORTED));
      expect(element.src).toBe(MP4);
      await act(async () => element.fail(MEDIA_ERR_SRC_NOT_SUPPORTED));
      expect(onError).toHaveBeenCalledTimes(1);
      expect(element.sources.filter((s) => s === MP4)).toHaveLength(2);
    });

    test('a new address is told of on its own', async () => {
      const { element, change, onError } = setup();
      await act(async () => element.fail(MEDIA_ERR_NETWORK));
      await change({ source: MP4_HD });
      await act(async () => element.fail(MEDIA_ERR_NETWORK));
      await change({ source: MP4 });
      await act(async () => element.fail(MEDIA_ERR_NETWORK));
      expect(onError).toHaveBeenCalledTimes(3);
    });
  });
});

describe('an element prepared ahead of its view', () => {
  function kit(now: () => number = () => 0, nativeHls: '' | 'maybe' = 'maybe') {
    const made: FakeVideoElement[] = [];
    const { VideoView, prepare } = createVideoKit({
      lectureFileUrl: async () => null,
      loadHls: async () => FakeHls as unknown as HlsClass,
      now,
      makeElement: () => {
        const element = new FakeVideoElement();
        element.nativeHls = nativeHls;
        made.push(element);
        return asVideo(element);
      },
    });
    const reports = { onLoad: jest.fn(), onBuffering: jest.fn() };
    const draw = (source: string | null) => (
      <VideoView source={source} width={320} height={180} rate={1} paused={false} {...reports} />
    );
    return { VideoView, prepare, made, reports, draw };
  }

  test('is taken by the next view, which goes on with what it has loaded meanwhile', async () => {
    const { prepare, made, reports, draw } = kit();
    prepare(MP4);
    const [ahead] = made;
    if (!ahead) throw new Error('nothing prepared');
    expect(ahead.sources).toEqual([MP4]);
    act(() => ahead.loadMetadata(600));
    act(() => ahead.canPlay());

    // Drawn while the screen still waits for its addresses: the element keeps loading.
    const view = render(draw(null), { createNodeMock: holder });
    expect(made).toHaveLength(1);
    expect(ahead.sources).toEqual([MP4]);
    view.rerender(draw(MP4));
    await act(async () => {});
    // Not loaded again, and what came before anything listened is told now.
    expect(ahead.sources).toEqual([MP4]);
    expect(reports.onLoad).toHaveBeenCalledWith({ duration: 600, position: 0 });
    expect(reports.onBuffering).toHaveBeenLastCalledWith(false);
    expect(ahead.paused).toBe(false);
  });

  test('a view given another address loads that one in it', async () => {
    const { prepare, made, draw } = kit();
    prepare(MP4);
    const view = render(draw(null), { createNodeMock: holder });
    view.rerender(draw(MP4_HD));
    await act(async () => {});
    expect(made[0]?.sources).toEqual([MP4, MP4_HD]);
  });

  test('is let go when no view took it in time, and only the latest is kept', () => {
    let now = 0;
    const { prepare, made, draw } = kit(() => now);
    prepare(MP4);
    prepare(MP4_HD);
    expect(made[0]?.sources).toEqual([MP4, null]);
    now = 30_001;
    render(draw(MP4_HD), { createNodeMock: holder });
    expect(made).toHaveLength(3);
    expect(made[1]?.sources).toEqual([MP4_HD, null]);
    expect(made[2]?.sources).toEqual([MP4_HD]);
  });

  test.each([
    ['a stream only hls.js could play', HLS],
    ['an address that is no web address', 'javascript:alert(1)'],
  ])('%s is not prepared', (_case, source) => {
    const { prepare, made } = kit(() => 0, '');
    prepare(source);
    expect(made.every((element) => element.sources.length === 0)).toBe(true);
  });
});
