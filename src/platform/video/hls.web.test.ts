import { attachHls, type HlsClass, isHlsAddress } from './hls.web';

test.each([
  ['https://vod.test/a/playlist.m3u8', true],
  ['https://vod.test/a/PLAYLIST.M3U8?token=abc', true],
  ['https://vod.test/a/master.m3u8#t=10', true],
  ['https://cdn.test/lecture.mp4', false],
  ['https://cdn.test/lecture.mp4?list=x.m3u8', false],
  ['https://cdn.test/m3u8/lecture', false],
  ['blob:https://app.test/1234', false],
])('%s is an HLS address: %p', (address, expected) => {
  expect(isHlsAddress(address)).toBe(expected);
});

describe('hls.js on the element', () => {
  type ErrorData = { fatal: boolean; type: string; details: string };

  function library() {
    const made: {
      errors: ((event: string, data: ErrorData) => void)[];
      attachMedia: jest.Mock;
      loadSource: jest.Mock;
      recoverMediaError: jest.Mock;
      destroy: jest.Mock;
    }[] = [];
    class Hls {
      static Events = { ERROR: 'hlsError' };
      static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' };
      errors: ((event: string, data: ErrorData) => void)[] = [];
      attachMedia = jest.fn();
      loadSource = jest.fn();
      recoverMediaError = jest.fn();
      destroy = jest.fn();
      constructor() {
        made.push(this);
      }
      on(event: string, listener: (event: string, data: ErrorData) => void) {
        if (event === Hls.Events.ERROR) this.errors.push(listener);
      }
    }
    const fail = (data: ErrorData) => made[0]?.errors.forEach((l) => l('hlsError', data));
    return { Hls: Hls as unknown as HlsClass, made, fail };
  }

  const video = {} as HTMLVideoElement;

  test('attaches the element and loads the address; detaching ends it', () => {
    const { Hls, made } = library();
    const onFatal = jest.fn();
    const playback = attachHls(Hls, video, 'https://vod.test/a.m3u8', onFatal);
    expect(made[0]?.attachMedia).toHaveBeenCalledWith(video);
    expect(made[0]?.loadSource).toHaveBeenCalledWith('https://vod.test/a.m3u8');
    playback.detach();
    playback.detach();
    expect(made[0]?.destroy).toHaveBeenCalledTimes(1);
    expect(onFatal).not.toHaveBeenCalled();
  });

  test('a fatal media error is recovered once; the next fatal error, or any other, ends it', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { Hls, made, fail } = library();
    const onFatal = jest.fn();
    const playback = attachHls(Hls, video, 'https://vod.test/a.m3u8', onFatal);
    const hls = made[0];
    fail({ fatal: false, type: 'mediaError', details: 'bufferStalledError' });
    fail({ fatal: true, type: 'mediaError', details: 'bufferAppendError' });
    expect(hls?.recoverMediaError).toHaveBeenCalledTimes(1);
    expect(hls?.destroy).not.toHaveBeenCalled();
    expect(onFatal).not.toHaveBeenCalled();
    fail({ fatal: true, type: 'mediaError', details: 'bufferAppendError' });
    expect(hls?.recoverMediaError).toHaveBeenCalledTimes(1);
    expect(hls?.destroy).toHaveBeenCalledTimes(1);
    expect(onFatal.mock.calls).toEqual([['bufferAppendError']]);
    // Ended once: a late error and the view's own detach add nothing.
    fail({ fatal: true, type: 'networkError', details: 'fragLoadError' });
    playback.detach();
    expect(hls?.destroy).toHaveBeenCalledTimes(1);
    expect(onFatal).toHaveBeenCalledTimes(1);

    const other = library();
    const otherFatal = jest.fn();
    attachHls(other.Hls, video, 'https://vod.test/a.m3u8', otherFatal);
    other.fail({ fatal: true, type: 'networkError', details: 'manifestLoadError' });
    expect(other.made[0]?.recoverMediaError).not.toHaveBeenCalled();
    expect(other.made[0]?.destroy).toHaveBeenCalledTimes(1);
    expect(otherFatal.mock.calls).toEqual([['manifestLoadError']]);
    log.mockRestore();
  });

  test('a failure of the element itself shares the one recovery', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { Hls, made, fail } = library();
    const onFatal = jest.fn();
    const playback = attachHls(Hls, video, 'https://vod.test/a.m3u8', onFatal);
    playback.mediaFailed();
    expect(made[0]?.recoverMediaError).toHaveBeenCalledTimes(1);
    expect(onFatal).not.toHaveBeenCalled();
    fail({ fatal: true, type: 'mediaError', details: 'bufferAppendError' });
    expect(onFatal.mock.calls).toEqual([['bufferAppendError']]);
    log.mockRestore();
  });
});
