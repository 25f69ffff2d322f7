/**
 * Makes the demo's lecture videos with Debian's ffmpeg: `npx tsx demo-server/content/makeVideos.ts`.
 * The files are committed, so the demo needs no media tool; this runs only after the plan in
 * videoFiles.ts changes. Every picture is drawn here: the institute's name, the rendition, the
 * running time and a sliding bar, so that a test (or a person) can see that the video plays.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { HLS_STREAM, MP4_FILES, VIDEO_DIR, VIDEO_SECONDS, type VideoFile } from './videoFiles';

const FFMPEG = process.env.FFMPEG ?? '/usr/bin/ffmpeg';
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const BOLD = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const FPS = 25;

/** The inputs and filters shared by every rendition, scaled to its height. */
function pictureAndSound(plan: VideoFile): string[] {
  const { width, height, label } = plan;
  const unit = height / 360;
  const size = (n: number) => Math.round(n * unit);
  const bar = `${size(64)}x${size(24)}`;
  const text = (font: string, words: string, x: number, y: number, px: number, colour: string) =>
    `drawtext=fontfile=${font}:text='${words}':x=${size(x)}:y=${size(y)}:` +
    `fontsize=${size(px)}:fontcolor=${colour}`;
  const filters = [
    // Mid-picture, where a player's own controls do not cover them.
    `[0:v][1:v]overlay=x='mod(t*${size(120)}\\,W-w)':y=${size(150)}[moving]`,
    `[moving]${[
      text(BOLD, 'Kovalin Coaching Classes', 32, 32, 28, 'white'),
      text(FONT, `Demo lecture · ${label}`, 32, 80, 22, '0xC9D4F2'),
      text(FONT, '%{pts\\:hms}', 32, 196, 22, 'white'),
    ].join(',')}[picture]`,
    '[2:a]volume=0.2[sound]',
  ];
  return [
    ...['-f', 'lavfi', '-i', `color=c=0x1F3A93:s=${width}x${height}:r=${FPS}:d=${VIDEO_SECONDS}`],
    ...['-f', 'lavfi', '-i', `color=c=0xF5A623:s=${bar}:r=${FPS}:d=${VIDEO_SECONDS}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${VIDEO_SECONDS}`],
    ...['-filter_complex', filters.join(';'), '-map', '[picture]', '-map', '[sound]'],
    // A key frame every two seconds, so that seeking and the stream's segments line up.
    ...['-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-preset', 'slow'],
    ...['-crf', '30', '-g', String(2 * FPS), '-keyint_min', String(2 * FPS)],
    ...['-c:a', 'aac', '-b:a', '32k', '-ac', '1'],
    ...['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact'],
  ];
}

function ffmpeg(args: string[]): void {
  const result = spawnSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`ffmpeg ended with ${result.status}`);
}

function main(): void {
  if (!existsSync(FFMPEG)) throw new Error(`No ffmpeg at ${FFMPEG} (apt-get install ffmpeg)`);
  rmSync(VIDEO_DIR, { recursive: true, force: true });
  mkdirSync(path.join(VIDEO_DIR, path.dirname(HLS_STREAM.file)), { recursive: true });
  for (const plan of Object.values(MP4_FILES)) {
    // The index first, so that playback starts before the whole file has arrived.
    ffmpeg([...pictureAndSound(plan), '-movflags', '+faststart', path.join(VIDEO_DIR, plan.file)]);
  }
  const playlist = path.join(VIDEO_DIR, HLS_STREAM.file);
  ffmpeg([
    ...pictureAndSound(HLS_STREAM),
    ...['-f', 'hls', '-hls_time', String(HLS_STREAM.segmentSeconds)],
    // Fragmented MP4 segments: MPEG-TS files would end in .ts, which the tree takes for TypeScript.
    ...['-hls_playlist_type', 'vod', '-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename'],
    ...['init.mp4', '-hls_segment_filename', path.join(path.dirname(playlist), 'segment-%d.m4s')],
    playlist,
  ]);
  const listed = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? listed(path.join(dir, entry.name))
        : [path.relative(VIDEO_DIR, path.join(dir, entry.name))],
    );
  for (const file of listed(VIDEO_DIR).sort()) {
    console.log(`${file.padEnd(24)} ${statSync(path.join(VIDEO_DIR, file)).size} bytes`);
  }
}

if (require.main === module) main();
