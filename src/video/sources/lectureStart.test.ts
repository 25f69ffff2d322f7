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

test('the addresses are handed on first, and the press is ready only in a later task', async () => {
  const order: string[] = [];
  const begun = beginLecture(
    LECTURE,
    {},
    services(() => 0),
    (urls) => {
      order.push(`found ${urls.url_sd}`);
      // A task queued now runs before the press may open the screen: the video's request, which
      // waits for the task that set its address to end, is not held back by the screen's render.
      setTimeout(() => order.push('the next task'), 0);
    },
  );
  await begun.ready;
  order.push('ready');
  expect(order).toEqual(['found https://media.test/sd.mp4', 'the next task', 'ready']);
});
