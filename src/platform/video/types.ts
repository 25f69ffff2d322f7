import type { ComponentType, Ref } from 'react';

/** What the view tells once a new address has loaded far enough to know its length. */
export interface VideoLoad {
  /** Seconds; 0 when the stream does not tell (a live stream). */
  duration: number;
  /** Seconds; where playback stands, after any seek asked for before the load. */
  position: number;
}

/** Why an address cannot be played, for the log; the app shows its own words. */
export interface VideoError {
  message: string;
}

export interface VideoViewHandle {
  /** Moves playback to `seconds`. Asked before the address has loaded, it applies once it has. */
  seek(seconds: number): void;
}

/**
 * One video, drawn in exactly the size it is given on black, scaled to fit whole ("contain"),
 * with no controls of its own and no picture-in-picture (which would leave the app's views,
 * the watermark among them, behind).
 */
export interface VideoViewProps {
  /**
   * An http(s) address, or "file://" followed by the path of a downloaded lecture. Anything else,
   * and null, plays nothing (and reports that it is not buffering).
   */
  source: string | null;
  /**
   * `source` is an HLS playlist (Vimeo's "hls" file), whatever its address ends with. Otherwise
   * the view tells the kind by the address: a playlist whose address has no ".m3u8" would be
   * read as a plain file on the phone. The browser's view tells by the address and, when the
   * browser cannot play it, tries it again as HLS.
   */
  hls?: boolean;
  width: number;
  height: number;
  /** Playback speed factor, 1 for normal speed; kept across new addresses. */
  rate: number;
  paused: boolean;
  /** Once for each address, when its length is known. */
  onLoad?: (load: VideoLoad) => void;
  /** True while playback waits for data; told only when it changes. */
  onBuffering?: (buffering: boolean) => void;
  /** The position in seconds, about every 250 ms while playing, never while paused. */
  onPosition?: (seconds: number) => void;
  /** Playback reached the end; the view stays paused there. */
  onEnd?: () => void;
  /**
   * The address cannot be played (refused, not found, not a video the view can decode, or its
   * transfer broke off): told once for that address, after the view's own ways round it (another
   * player for the stream) have failed too. The view then stands still until it gets another.
   */
  onError?: (error: VideoError) => void;
  testID?: string;
  ref?: Ref<VideoViewHandle>;
}

export interface VideoKit {
  VideoView: ComponentType<VideoViewProps>;
  /**
   * Starts loading `source` ahead of its view, which the next view made then takes over (only
   * the latest is kept, and not for long). Nothing where a platform gains nothing by it.
   */
  prepare(source: string): void;
}

/** A prepared video nobody took is let go after this, as the press's lookup is. */
export const PREPARED_FOR_MS = 30_000;

/** How often a playing view reports its position. */
export const POSITION_INTERVAL_MS = 250;
