/*
 * Checks the player's transitions as plain function calls, with no view, store or timer: events go
 * through playerReducer one after another and the resulting state is compared. The failure table
 * instead asks afterStreamFailure for the next step without applying it. The tests share no state,
 * since each starts from initialPlayerState, mostly by way of playing.
 */
import type { Road, StreamUrls } from '@/video/sources/types';

import {
  afterStreamFailure,
  initialPlayerState,
  type PlayerState,
  playerReducer,
  type Quality,
} from './playerState';

const SD = 'https://media.test/sd.mp4';
const HD = 'https://media.test/hd.mp4';

/**
 * The quality is laid over the resolved state directly, not by a 'quality' event, so
 * switchingQuality stays false and afterStreamFailure sees a settled stream. No load is reported
 * yet, so currentTime and duration are still 0.
 */
function playing(urls: StreamUrls, road: Road, quality: Quality = 'SD'): PlayerState {
  const resolved = playerReducer(initialPlayerState, {
    type: 'resolved',
    urls,
    road,
    resumeAt: null,
  });
  return { ...resolved, quality };
}

describe('when the view cannot play its address', () => {
  // The step depends on the quality, on whether SD has an address of its own, and on the road.
  // When both addresses are the same, HD has nothing to fall back to and the road decides: 'cache'
  // gives 'pastCache', 'vimeo' gives 'fail'.
  test.each<[string, StreamUrls, Road, Quality, ReturnType<typeof afterStreamFailure>]>([
    [
      'HD with an SD of its own falls back to SD',
      { url_sd: SD, url_hd: HD },
      'resolver',
      'HD',
      'fallBackToSd',
    ],
    [
      'HD from the cache tries its SD first',
      { url_sd: SD, url_hd: HD },
      'cache',
      'HD',
      'fallBackToSd',
    ],
    ['HD that is the SD address fails', { url_sd: HD, url_hd: HD }, 'vimeo', 'HD', 'fail'],
    [
      'HD that is the cached SD address goes past the cache',
      { url_sd: HD, url_hd: HD },
      'cache',
      'HD',
      'pastCache',
    ],
    [
      'SD from the cache goes past the cache',
      { url_sd: SD, url_hd: null },
      'cache',
      'SD',
      'pastCache',
    ],
    ['SD from the resolver fails', { url_sd: SD, url_hd: HD }, 'resolver', 'SD', 'fail'],
    ['SD from the server fails', { url_sd: SD, url_hd: null }, 'server', 'SD', 'fail'],
    [
      'a downloaded copy that fails is streamed instead',
      { url_sd: `file:///data/1.mp4`, url_hd: null },
      'download',
      'SD',
      'pastDownload',
    ],
  ])('%s', (_, urls, road, quality, step) => {
    expect(afterStreamFailure(playing(urls, road, quality))).toBe(step);
  });

  test('the fallback to SD waits for its load before it takes positions again', () => {
    const state = playerReducer(playing({ url_sd: SD, url_hd: HD }, 'resolver', 'HD'), {
      type: 'fallBackToSd',
    });
    expect(state).toMatchObject({ quality: 'SD', switchingQuality: true });
    // While switchingQuality is set, the report of 3 s counts as the old stream's and is dropped,
    // so currentTime keeps its 0.
    expect(playerReducer(state, { type: 'position', seconds: 3 }).playState.currentTime).toBe(0);
  });

  test('the load after a switch keeps the place it goes back to, also while paused', () => {
    let state = playing({ url_sd: SD, url_hd: HD }, 'resolver', 'SD');
    state = playerReducer(state, { type: 'loaded', duration: 900, position: 0 });
    state = playerReducer(state, { type: 'position', seconds: 600 });
    state = playerReducer(state, { type: 'togglePlay' });
    state = playerReducer(state, { type: 'quality', quality: 'HD', switching: true });
    // The new stream reports position 0, but switchingQuality is still set, so loadSeek supplies
    // the held 600 instead. The first load above had neither a switch nor a resumeAt and took the
    // reported position.
    state = playerReducer(state, { type: 'loaded', duration: 900, position: 0 });
    expect(state.playState).toMatchObject({ currentTime: 600, play: false });
    expect(state.switchingQuality).toBe(false);
  });
});

describe('resolving again', () => {
  test('starts over as the screen did, but as turned and as fast as it was', () => {
    let state = playing({ url_sd: SD, url_hd: HD }, 'cache', 'HD');
    state = playerReducer(state, { type: 'fullscreen', fullscreen: true });
    state = playerReducer(state, { type: 'rate', rate: 2 });
    state = playerReducer(state, { type: 'loaded', duration: 900, position: 0 });
    state = playerReducer(state, { type: 'overlay', visible: false });
    state = playerReducer(state, { type: 'failed' });
    expect(state).toMatchObject({ loading: false, failed: true, playState: { play: false } });

    const again = playerReducer(state, { type: 'resolveAgain', pastCache: true });
    // Equality over the whole state catches anything carried over by mistake: HD, the hidden
    // overlay, the 900 s duration and the cached addresses must all be back at their initial
    // values.
    expect(again).toEqual({
      ...initialPlayerState,
      attempt: 1,
      pastCache: true,
      rate: 2,
      playState: { ...initialPlayerState.playState, fullscreen: true },
    });
    expect(playerReducer(again, { type: 'resolveAgain', pastCache: false })).toMatchObject({
      attempt: 2,
      pastCache: false,
    });
  });

  test('past a downloaded copy that did not play, every later try streams', () => {
    let state = playerReducer(initialPlayerState, {
      type: 'resolveAgain',
      pastCache: false,
      pastDownload: true,
    });
    // Leaving pastDownload out does not clear it, because the reducer ORs it with the earlier
    // value; pastCache is taken afresh from each event.
    state = playerReducer(state, { type: 'resolveAgain', pastCache: false });
    state = playerReducer(state, { type: 'resolveAgain', pastCache: true });
    expect(state).toMatchObject({ attempt: 3, pastCache: true, pastDownload: true });
  });
});
