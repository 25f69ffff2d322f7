import { act, render, screen } from '@testing-library/react-native';
import { VideoView as LibraryView } from 'expo-video';
import { createRef } from 'react';

import { type StandInVideoPlayer, standInPlayers } from './expoVideo.testkit';
// The phone's build under Jest; named by folder so that the browser's type pass, which has its
// own build here, does not take in the phone's expo-video typings.
import { createVideoKit } from '.';
import { PREPARED_FOR_MS, type VideoViewHandle, type VideoViewProps } from './types';

const { VideoView, prepare } = createVideoKit();

function setup(props: Partial<VideoViewProps> = {}) {
  const handle = createRef<VideoViewHandle>();
  const reports = {
    onLoad: jest.fn(),
    onBuffering: jest.fn(),
    onPosition: jest.fn(),
    onEnd: jest.fn(),
    onError: jest.fn(),
  };
  let current: VideoViewProps = {
    source: 'https://cdn.test/lecture.mp4',
    width: 320,
    height: 180,
    rate: 1,
    paused: false,
    ...reports,
    ...props,
  };
  render(<VideoView ref={handle} {...current} />);
  const player = standInPlayers.at(-1) as StandInVideoPlayer;
  const change = (next: Partial<VideoViewProps>) => {
    current = { ...current, ...next };
    screen.rerender(<VideoView ref={handle} {...current} />);
  };
  return { player, handle, change, ...reports };
}

describe('the native video view', () => {
  test('one player, reporting every 250 ms without looping, given each address in turn', () => {
    const { player, change } = setup();
    expect(player).toMatchObject({ timeUpdateEventInterval: 0.25, loop: false });
    expect(player.source).toEqual({ uri: 'https://cdn.test/lecture.mp4' });
    change({ source: 'file:///data/lectures/42.mp4' });
    expect(player.source).toEqual({ uri: 'file:///data/lectures/42.mp4' });
    expect(standInPlayers.at(-1)).toBe(player);
  });

  test('names an HLS playlist as such, whatever its address, and only that', () => {
    const vimeo = 'https://player.vimeo.test/play/123/hls?s=abc';
    const { player, change } = setup({ source: vimeo, hls: true });
    expect(player.source).toEqual({ uri: vimeo, contentType: 'hls' });
    change({ source: 'file:///data/lectures/42.mp4', hls: false });
    expect(player.source).toEqual({ uri: 'file:///data/lectures/42.mp4' });
  });

  test.each([null, 'javascript:alert(1)', 'content://media/1'])(
    'plays nothing for %p and says it is not buffering',
    (source) => {
      const { player, onBuffering } = setup({ source });
      expect(player.source).toBeNull();
      expect(onBuffering.mock.calls).toEqual([[false]]);
    },
  );

  test('draws the library view to fit, on black, without controls or picture-in-picture', () => {
    setup({ width: 640, height: 360 });
    expect(screen.UNSAFE_getByType(LibraryView).props).toMatchObject({
      contentFit: 'contain',
      nativeControls: false,
      allowsPictureInPicture: false,
      startsPictureInPictureAutomatically: false,
      style: { width: 640, height: 360, backgroundColor: '#000000' },
    });
  });

  test("turns the player's events into the view's reports", () => {
    const { player, onLoad, onBuffering, onPosition, onEnd } = setup();
    act(() => {
      player.emit('statusChange', { status: 'loading', oldStatus: 'idle' });
      player.emit('statusChange', { status: 'loading', oldStatus: 'loading' });
      player.currentTime = 12;
      player.emit('sourceLoad', {
        videoSource: null,
        duration: 1800,
        availableVideoTracks: [],
        availableSubtitleTracks: [],
        availableAudioTracks: [],
      });
      player.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    });
    expect(onBuffering.mock.calls).toEqual([[true], [false]]);
    expect(onLoad).toHaveBeenCalledWith({ duration: 1800, position: 12 });

    const tick = (currentTime: number) =>
      act(() =>
        player.emit('timeUpdate', {
          currentTime,
          currentLiveTimestamp: null,
          currentOffsetFromLive: null,
          bufferedPosition: 0,
        }),
      );
    tick(12.25);
    player.pause();
    tick(12.25);
    expect(onPosition.mock.calls).toEqual([[12.25]]);

    act(() => player.emit('playToEnd'));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('an address that cannot be played is told once, with the reason', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { player, change, onError } = setup();
    const fail = (message: string) =>
      act(() =>
        player.emit('statusChange', { status: 'error', oldStatus: 'loading', error: { message } }),
      );
    fail('Response code: 404');
    fail('Response code: 404');
    expect(onError.mock.calls).toEqual([[{ message: 'Response code: 404' }]]);

    change({ source: 'https://cdn.test/other.mp4' });
    fail('Decoder failed');
    expect(onError).toHaveBeenLastCalledWith({ message: 'Decoder failed' });

    // A source the player refuses outright counts the same.
    player.replaceAsync = () => Promise.reject(new Error('Unsupported source'));
    change({ source: 'https://cdn.test/third.mp4' });
    await act(async () => {});
    expect(onError).toHaveBeenLastCalledWith({ message: 'Unsupported source' });
    expect(onError).toHaveBeenCalledTimes(3);
    log.mockRestore();
  });

  test('seeks, speed and pausing go to the player; leaving stops listening', () => {
    const { player, handle, change } = setup({ rate: 1.5 });
    expect(player.playbackRate).toBe(1.5);
    expect(player.playing).toBe(true);
    handle.current?.seek(600);
    expect(player.currentTime).toBe(600);
    handle.current?.seek(Number.NaN);
    expect(player.currentTime).toBe(600);
    change({ rate: 3, paused: true });
    expect(player.playbackRate).toBe(3);
    expect(player.playing).toBe(false);
    screen.unmount();
    expect(player.listenerCount()).toBe(0);
    expect(player.released).toBe(true);
  });
});

describe('a player prepared at the press', () => {
  const address = 'https://cdn.test/lecture.mp4';

  afterEach(() => jest.useRealTimers());

  test('is the view’s for that address: not given it again, its load told though it came first', () => {
    prepare(address);
    const made = standInPlayers.at(-1) as StandInVideoPlayer;
    expect(made.source).toEqual({ uri: address });
    expect(made).toMatchObject({ timeUpdateEventInterval: 0.25, loop: false });
    // Loaded before the screen was drawn, as it may be on a quick network.
    made.status = 'readyToPlay';
    made.duration = 95;
    const { player, onLoad, onBuffering } = setup({ source: address });
    expect(player).toBe(made);
    expect(made.replacedWith).toEqual([]);
    expect(onLoad).toHaveBeenCalledWith({ duration: 95, position: 0 });
    expect(onBuffering.mock.calls).toEqual([[false]]);
  });

  test.each([
    ['another address', { source: 'https://cdn.test/other.mp4' }],
    ['the same address as a playlist', { source: address, hls: true }],
  ])('is not taken for %s, which gets a player of its own', (_name, props) => {
    prepare(address);
    const made = standInPlayers.at(-1) as StandInVideoPlayer;
    const { player } = setup(props);
    expect(player).not.toBe(made);
    expect(made.released).toBe(false);
  });

  test('is let go when another is prepared, or when nobody took it in time', () => {
    jest.useFakeTimers();
    prepare(address);
    const first = standInPlayers.at(-1) as StandInVideoPlayer;
    prepare('https://cdn.test/next.mp4');
    const second = standInPlayers.at(-1) as StandInVideoPlayer;
    expect(first.released).toBe(true);
    jest.advanceTimersByTime(PREPARED_FOR_MS - 1);
    expect(second.released).toBe(false);
    jest.advanceTimersByTime(1);
    expect(second.released).toBe(true);
    const { player } = setup({ source: 'https://cdn.test/next.mp4' });
    expect(player).not.toBe(second);
  });
});
