import type HlsJs from 'hls.js';

export type HlsClass = typeof HlsJs;

// Loaded with the first stream that needs it, so the library stays out of the app's start.
export const importHls = (): Promise<HlsClass> => import('hls.js').then((module) => module.default);

/** A path ending in ".m3u8", the one sign of an HLS stream an address carries. */
export function isHlsAddress(address: string): boolean {
  return /\.m3u8$/i.test(address.split(/[?#]/, 1)[0] ?? '');
}

/** A stream played through hls.js. */
export interface HlsPlayback {
  /** Ends it and lets go of the element. */
  detach(): void;
  /** The element itself failed (a decode error in the middle of the stream): the same rule. */
  mediaFailed(): void;
}

/**
 * Plays `address` through hls.js on `video`. A media error gets the library's one recovery; the
 * next, or any other fatal error (a playlist or segment that cannot be loaded), ends playback
 * there and is handed to `onFatal`, once.
 */
export function attachHls(
  HlsPlayer: HlsClass,
  video: HTMLVideoElement,
  address: string,
  onFatal: (details: string) => void,
): HlsPlayback {
  const hls = new HlsPlayer();
  let recovered = false;
  let ended = false;
  const fail = (details: string) => {
    if (ended) return;
    ended = true;
    console.log('HLS stream failed', details);
    hls.destroy();
    onFatal(details);
  };
  const mediaError = (details: string) => {
    if (recovered) return fail(details);
    recovered = true;
    hls.recoverMediaError();
  };
  hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    if (data.type === HlsPlayer.ErrorTypes.MEDIA_ERROR) mediaError(data.details);
    else fail(data.details);
  });
  hls.attachMedia(video);
  hls.loadSource(address);
  return {
    detach() {
      if (ended) return;
      ended = true;
      hls.destroy();
    },
    mediaFailed: () => mediaError('mediaElementError'),
  };
}
