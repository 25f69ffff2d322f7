import { createFakePlatform } from '@/platform/fake';
import { settings } from '@/config';

import { beginLecture, EARLY_LOOKUP_MS, takeLecture } from './lectureStart';
import type { SourceServices } from './types';

const LECTURE = { type: 'youtube', id: 101, url: 'https://youtu.be/abc' };

function services(now: () => number): SourceServices {
  const fake = createFakePlatform();
  fake.youtube.setFormats(LECTURE.url, [{ itag: 18, url: 'https://media.test/sd.mp4' }]);
  const { keyValue, http, youtube, lectureFiles } = fake.services;
  return { keyValue, http, youtube, lectureFiles, settings, now };
}

test('the lookup a press began is taken once, by the same lecture, while it is fresh', async () => {
  let now = 1_000;
  const sources = services(() => now);
  beginLecture(LECTURE, {}, sources);
  expect(takeLecture({ ...LECTURE, id: 102 }, now)).toBeNull();
  // A look at another lecture drops it: only the latest press is kept.
  expect(takeLecture(LECTURE, now)).toBeNull();

  beginLecture(LECTURE, {}, sources);
  const taken = takeLecture(LECTURE, now + EARLY_LOOKUP_MS);
  await expect(taken).resolves.toMatchObject({ kind: 'play', road: 'resolver' });
  expect(takeLecture(LECTURE, now)).toBeNull();

  beginLecture(LECTURE, {}, sources);
  now += EARLY_LOOKUP_MS + 1;
  expect(takeLecture(LECTURE, now)).toBeNull();
});
