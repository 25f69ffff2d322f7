import { resumePoint } from './positions';
import type { Road, StreamUrls } from '@/video/sources/types';

/** Which of the lecture's two addresses plays. */
export type Quality = 'SD' | 'HD';

export interface PlayState {
  /** The video fills the screen (the phone is turned). */
  fullscreen: boolean;
  /** Playback is wanted; the view is paused while this is off. */
  play: boolean;
  /** Seconds: where playback stood when the screen last heard. */
  currentTime: number;
  /** Seconds; 0 until the view has told. */
  duration: number;
}

export interface PlayerState {
  playState: PlayState;
  rate: number;
  /** The addresses are not known yet: only the spinner shows. */
  loading: boolean;
  /** The lecture cannot be played: the video area says so and offers another try. */
  failed: boolean;
  /** Counts the resolutions asked for; each new one runs the resolution again. */
  attempt: number;
  /** The next resolution starts past the cache: the cached addresses died. */
  pastCache: boolean;
  /**
   * The downloaded copy did not play: every resolution from then on streams instead (the copy is
   * kept; it is the student's to delete).
   */
  pastDownload: boolean;
  /** Where the addresses came from; null until they are found. */
  road: Road | null;
  buffering: boolean;
  quality: Quality;
  /** Empty until the resolution finds addresses. */
  streamUrls: Partial<StreamUrls>;
  /** A new address waits for its load report; positions meanwhile belong to the old one. */
  switchingQuality: boolean;
  overlayVisible: boolean;
  /** The place the student reached last time, for the first load to go on from; then null. */
  resumeAt: number | null;
  /**
   * The video has shown its first picture: until then the loading spinner covers the area (the
   * view is drawn beneath it from the start, so that it loads as soon as it has an address).
   */
  started: boolean;
}

export const initialPlayerState: PlayerState = {
  playState: { fullscreen: false, play: false, currentTime: 0, duration: 0 },
  rate: 1,
  loading: true,
  failed: false,
  attempt: 0,
  pastCache: false,
  pastDownload: false,
  road: null,
  buffering: true,
  quality: 'SD',
  streamUrls: {},
  switchingQuality: false,
  overlayVisible: true,
  resumeAt: null,
  started: false,
};

export type PlayerEvent =
  | { type: 'resolved'; urls: StreamUrls; road: Road; resumeAt: number | null }
  | { type: 'failed' }
  /**
   * "Try again": the resolution from the start; `pastCache` for one that skips the cache,
   * `pastDownload` for one (and every later one) that skips the downloaded copy.
   */
  | { type: 'resolveAgain'; pastCache: boolean; pastDownload?: boolean }
  | { type: 'fallBackToSd' }
  | { type: 'loaded'; duration: number; position: number }
  | { type: 'position'; seconds: number }
  | { type: 'buffering'; buffering: boolean }
  | { type: 'ended' }
  | { type: 'togglePlay' }
  | { type: 'seek'; seconds: number }
  | { type: 'quality'; quality: Quality; switching: boolean }
  | { type: 'rate'; rate: number }
  | { type: 'fullscreen'; fullscreen: boolean }
  | { type: 'overlay'; visible: boolean };

/** The address the view plays: `url_sd` or `url_hd` by the quality; none while it is absent. */
export function addressOf(state: Pick<PlayerState, 'quality' | 'streamUrls'>): string | null {
  const url = state.quality === 'HD' ? state.streamUrls.url_hd : state.streamUrls.url_sd;
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * Whether the addresses are an HLS stream, whatever they end with: Vimeo's road plays only the
 * file its answer marks "hls"; the other roads give files (a download, YouTube's formats) or
 * addresses the view can tell by themselves.
 */
export function isHlsStream(state: Pick<PlayerState, 'road'>): boolean {
  return state.road === 'vimeo';
}

const withPlay = (state: PlayerState, change: Partial<PlayState>): PlayerState => ({
  ...state,
  playState: { ...state.playState, ...change },
});

/**
 * Where a stream that has loaded is sent: on the first load to where the student stopped last
 * time, if that counts, else to the place the screen holds (0 on a first load; after a switch the
 * place it was at, which the time text keeps: the new stream's own start would read 00:00 until a
 * position came, and none comes while paused).
 */
export function loadSeek(state: PlayerState, duration: number): number {
  if (!state.switchingQuality && state.resumeAt !== null) {
    return resumePoint(state.resumeAt, duration);
  }
  return state.playState.currentTime;
}

/** Every change is made on the state as it is at that moment, so none undoes another. */
export function playerReducer(state: PlayerState, event: PlayerEvent): PlayerState {
  switch (event.type) {
    case 'resolved':
      return withPlay(
        {
          ...state,
          streamUrls: event.urls,
          road: event.road,
          loading: false,
          failed: false,
          resumeAt: event.resumeAt,
        },
        { play: true },
      );
    case 'failed':
      return withPlay({ ...state, loading: false, failed: true }, { play: false });
    case 'resolveAgain':
      // A new start, but the phone is still turned as it was and the chosen speed still holds.
      return withPlay(
        {
          ...initialPlayerState,
          rate: state.rate,
          attempt: state.attempt + 1,
          pastCache: event.pastCache,
          pastDownload: state.pastDownload || event.pastDownload === true,
        },
        { fullscreen: state.playState.fullscreen },
      );
    case 'fallBackToSd':
      return {
        ...state,
        quality: 'SD',
        switchingQuality: addressOf({ ...state, quality: 'SD' }) !== addressOf(state),
      };
    case 'loaded':
      return withPlay(
        { ...state, switchingQuality: false, resumeAt: null },
        {
          duration: event.duration,
          currentTime:
            state.switchingQuality || state.resumeAt !== null
              ? loadSeek(state, event.duration)
              : event.position,
        },
      );
    case 'position':
      return state.switchingQuality ? state : withPlay(state, { currentTime: event.seconds });
    case 'buffering':
      // Before the addresses are known the view has nothing to play, and says it is not waiting.
      if (state.loading) return state;
      return {
        ...state,
        buffering: event.buffering,
        started: state.started || !event.buffering,
      };
    case 'ended':
      return withPlay(state, { play: false });
    case 'togglePlay':
      return withPlay(state, { play: !state.playState.play });
    case 'seek':
      return withPlay(state, { currentTime: event.seconds });
    case 'quality':
      return { ...state, quality: event.quality, switchingQuality: event.switching };
    case 'rate':
      return { ...state, rate: event.rate };
    case 'fullscreen':
      return withPlay(state, { fullscreen: event.fullscreen });
    case 'overlay':
      return { ...state, overlayVisible: event.visible };
  }
}

/** A skip of `by` seconds from where playback stands, kept within the video. */
export function skipTarget(playState: PlayState, by: number): number {
  const target = playState.currentTime + by;
  const end = playState.duration > 0 ? playState.duration : Number.POSITIVE_INFINITY;
  return Math.min(Math.max(target, 0), end);
}

/** What the screen does when the view says its address cannot be played. */
export type StreamFailureStep =
  /** HD failed and SD is another address: play that, from the same place. */
  | 'fallBackToSd'
  /** The cached addresses died: drop them and take the roads after the cache, once. */
  | 'pastCache'
  /** The downloaded copy does not play: stream the lecture instead, if it has a stream. */
  | 'pastDownload'
  /** Nothing is left to try: say so. */
  | 'fail';

export function afterStreamFailure(state: PlayerState): StreamFailureStep {
  const playing = addressOf(state);
  const sd = addressOf({ ...state, quality: 'SD' });
  if (state.quality === 'HD' && sd !== null && sd !== playing) return 'fallBackToSd';
  if (state.road === 'cache') return 'pastCache';
  return state.road === 'download' ? 'pastDownload' : 'fail';
}
