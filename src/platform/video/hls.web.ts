import type HlsJs from 'hls.js';

export type HlsClass = typeof HlsJs;

// Loaded with the first stream that needs it, so the library stays out of the app's start.
export const importHls = (): Promise<HlsClass> => import('hls.js').then((module) => module.default);

/** A path ending in ".m3u8", the one sign of an HLS stream an address carries. */
export function isHlsAddress(address: string): boolean {
  return /\.m3u8$/i.test(address.split(/[?#]/, 1)[0] ?? '');
}

/**
 * Plays `address` through hls.js on `video` until the returned function ends it. A fatal media
 * error gets the library's one recovery; any other fatal error ends playback there, and the
 * element then reports nothing more.
 */
export function attachHls(HlsPlayer: HlsClass, video: HTMLVideoElement, address: string) {
  const hls = new HlsPlayer();
  let recovered = false;
  hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    if (data.type === HlsPlayer.ErrorTypes.MEDIA_ERROR && !recovered) {
      recovered = true;
      hls.recoverMediaError();
      return;
    }
    console.log('HLS stream failed', data.details);
    hls.destroy();
  });
  hls.attachMedia(video);
  hls.loadSource(address);
  return () => hls.destroy();
}
