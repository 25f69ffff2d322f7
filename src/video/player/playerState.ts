import type { WatermarkPosition } from './watermark';
import { FIRST_WATERMARK } from './watermark';
import type { Quality } from './ProgressBar';
import type { StreamUrls } from '@/video/sources/types';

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
  buffering: boolean;
  quality: Quality;
  watermarkPosition: WatermarkPosition;
  /** Empty until the resolution finds addresses. */
  streamUrls: Partial<StreamUrls>;
  /** A new address waits for its load report; positions meanwhile belong to the old one. */
  switchingQuality: boolean;
  overlayVisible: boolean;
}

export const initialPlayerState: PlayerState = {
  playState: { fullscreen: false, play: false, currentTime: 0, duration: 0 },
  rate: 1,
  loading: true,
  buffering: true,
  quality: 'SD',
  watermarkPosition: FIRST_WATERMARK,
  streamUrls: {},
  switchingQuality: false,
  overlayVisible: true,
};

export type PlayerEvent =
  | { type: 'resolved'; urls: StreamUrls }
  | { type: 'nothingToPlay' }
  | { type: 'loaded'; duration: number; position: number }
  | { type: 'position'; seconds: number }
  | { type: 'buffering'; buffering: boolean }
  | { type: 'ended' }
  | { type: 'togglePlay' }
  | { type: 'seek'; seconds: number }
  | { type: 'quality'; quality: Quality; switching: boolean }
  | { type: 'rate'; rate: number }
  | { type: 'fullscreen'; fullscreen: boolean }
  | { type: 'watermark'; position: WatermarkPosition }
  | { type: 'overlay'; visible: boolean };

/** The address the view plays: `url_sd` or `url_hd` by the quality; none while it is absent. */
export function addressOf(state: Pick<PlayerState, 'quality' | 'streamUrls'>): string | null {
  const url = state.quality === 'HD' ? state.streamUrls.url_hd : state.streamUrls.url_sd;
  return typeof url === 'string' && url !== '' ? url : null;
}

const withPlay = (state: PlayerState, change: Partial<PlayState>): PlayerState => ({
  ...state,
  playState: { ...state.playState, ...change },
});

/** Every change is made on the state as it is at that moment, so none undoes another. */
export function playerReducer(state: PlayerState, event: PlayerEvent): PlayerState {
  switch (event.type) {
    case 'resolved':
      return withPlay({ ...state, streamUrls: event.urls, loading: false }, { play: true });
    case 'nothingToPlay':
      return { ...state, loading: false };
    case 'loaded':
      return withPlay(
        { ...state, switchingQuality: false },
        { duration: event.duration, currentTime: event.position },
      );
    case 'position':
      return state.switchingQuality ? state : withPlay(state, { currentTime: event.seconds });
    case 'buffering':
      return { ...state, buffering: event.buffering };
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
    case 'watermark':
      return { ...state, watermarkPosition: event.position };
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
