/**
 * A lecture file of megabytes, for tests and benchmarks whose download must be cut more than once:
 * the demo's 360p video repeated, made on first use into a folder outside the repository, so that
 * nothing large is committed and the demo's own media stay as they are. The same bytes every time.
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { MP4_FILES, VIDEO_DIR, videoFileSize } from './videoFiles';

const SOURCE = MP4_FILES.sd360.file;
const TIMES = 12;

/** Where the demo server serves it; the video rules (slow, cut) apply, as to every video. */
export const LONG_LECTURE_PATH = `/static/videos/long/lecture-360p-x${TIMES}.mp4`;

export function longLectureSize(): number {
  return videoFileSize(SOURCE) * TIMES;
}

/** The source repeated `times` times into `file`, written whole before it takes the name. */
async function repeatInto(file: string, times: number): Promise<void> {
  const partial = `${file}.${process.pid}.${Date.now()}.tmp`;
  const out = createWriteStream(partial);
  async function* copies() {
    for (let i = 0; i < times; i++) {
      for await (const chunk of createReadStream(path.join(VIDEO_DIR, SOURCE)))
        yield chunk as Buffer;
    }
  }
  await pipeline(copies, out);
  await rename(partial, file);
}

let making: Promise<string> | null = null;

/** The file's path, made first when it is not there yet (its name carries its size). */
export function longLectureFile(
  dir = path.join(os.tmpdir(), 'kovalin-demo-media'),
): Promise<string> {
  making ??= (async () => {
    const size = longLectureSize();
    const file = path.join(dir, `lecture-360p-x${TIMES}-${size}.mp4`);
    const found = await stat(file).catch(() => null);
    if (found?.size !== size) {
      await mkdir(dir, { recursive: true });
      await repeatInto(file, TIMES);
    }
    return file;
  })().catch((error: unknown) => {
    making = null;
    throw error;
  });
  return making;
}
