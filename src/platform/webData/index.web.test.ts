import { type BrowserData, createWebData } from './index.web';

function browser(cookieText: string) {
  const deleted: string[] = [];
  const written: string[] = [];
  const data: BrowserData = {
    caches: {
      keys: async () => ['pdf-documents-v1', 'other-v2'],
      delete: async (name: string) => {
        deleted.push(name);
        return true;
      },
    },
    cookies: { read: () => cookieText, write: (cookie) => written.push(cookie) },
  };
  return { data, deleted, written };
}

test('deletes every cache of the origin and expires each cookie it can see', async () => {
  const { data, deleted, written } = browser('portal_session=abc; theme=dark');
  await createWebData(() => data).clear();
  expect(deleted).toEqual(['pdf-documents-v1', 'other-v2']);
  expect(written).toEqual([
    'portal_session=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/',
    'theme=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/',
  ]);
});

test('a page without cookies or Cache Storage has nothing to clear', async () => {
  await expect(
    createWebData(() => ({
      caches: undefined,
      cookies: { read: () => '', write: jest.fn() },
    })).clear(),
  ).resolves.toBeUndefined();
});
