import { readCategoryVideos, readNotices, readPdfLibrary } from '@/api/records';
import { rootReducer, type RootState } from '@/state/rootReducer';

import { contentActions, generateAuthContent, utf8Length } from './authFixture';

const TARGET = 512 * 1024;

function stateOf(actions: ReturnType<typeof contentActions>): RootState {
  return actions.reduce<RootState>(
    (state, action) => rootReducer(state, action),
    rootReducer(undefined, { type: '@@INIT' }),
  );
}

describe('the generated auth', () => {
  const content = generateAuthContent(TARGET, 7);
  const { auth } = stateOf(contentActions(content));

  test('comes to about the size asked for, as JSON bytes of the stored slice', () => {
    const bytes = utf8Length(JSON.stringify(auth));
    expect(Math.abs(bytes / TARGET - 1)).toBeLessThan(0.05);
  });

  test('is made of records the app reads whole, through its own readers', () => {
    const lectures = Object.values(content.videos).flatMap((groups) =>
      Object.values(groups).flat(),
    );
    const read = Object.values(auth.videos).flatMap((groups) => [
      ...(readCategoryVideos(groups)?.values() ?? []),
    ]);
    expect(read.flat()).toHaveLength(lectures.length);
    expect(read.flat().every((lecture) => lecture.title && lecture.video_type)).toBe(true);

    const pdfCount = Object.values(content.pdfs).flat().length;
    expect(readPdfLibrary(auth.pdfList)?.flatMap(([, pdfs]) => pdfs)).toHaveLength(pdfCount);
    expect(readNotices(auth.notifications)).toHaveLength(content.notices.length);
    expect(auth.userLoggedIn).toBe(true);
  });

  test('is the same for a seed and differs between seeds', () => {
    const again = JSON.stringify(generateAuthContent(TARGET, 7));
    expect(again).toBe(JSON.stringify(content));
    expect(JSON.stringify(generateAuthContent(TARGET, 8))).not.toBe(again);
  });
});

test.each([
  ['ASCII', 'roll 1001', 9],
  ['Devanagari', 'सूचना', 15],
  ['a pair of surrogates', '😀', 4],
])('counts UTF-8 bytes of %s', (_, text, bytes) => {
  expect(utf8Length(text)).toBe(bytes);
  expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
});
