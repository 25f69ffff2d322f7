/**
 * The lecture videos the demo serves under /static/videos/: one plan for makeVideos.ts, which
 * makes them, and for the content, which names them with their exact sizes.
 */
import { statSync } from 'node:fs';
import path from 'node:path';

export const VIDEO_DIR = path.join(__dirname, 'static', 'videos');

/** Every video runs this long, so that a switch of quality keeps the place. */
export const VIDEO_SECONDS = 24;

export interface VideoFile {
  /** Under static/videos/. */
  file: string;
  width: number;
  height: number;
  /** Drawn on the picture, so that one can see which rendition plays. */
  label: string;
}

/** H.264 with AAC sound in MP4, which every browser and phone plays. */
export const MP4_FILES = {
  sd360: { file: 'lecture-360p.mp4', width: 640, height: 360, label: '360p' },
  hd720: { file: 'lecture-720p.mp4', width: 1280, height: 720, label: '720p HD' },
  sd240: { file: 'lecture-240p.mp4', width: 426, height: 240, label: '240p' },
} as const satisfies Record<string, VideoFile>;

/** The adaptive stream: a playlist of fragmented MP4 segments. */
export const HLS_STREAM = {
  file: 'hls/index.m3u8',
  width: 640,
  height: 360,
  label: 'HLS stream',
  segmentSeconds: 6,
} as const satisfies VideoFile & { segmentSeconds: number };

/** The size in bytes of a file under static/videos/, as it is served. */
export function videoFileSize(file: string): number {
  return statSync(path.join(VIDEO_DIR, file)).size;
}
