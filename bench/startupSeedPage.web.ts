/**
 * The start-up benchmark's seed page, served at the app's origin: stores a signed-in session
 * through the real session store, persistence and web record store, as an earlier run of the
 * app would have left it.
 */
import { createFakePlatform } from '@/platform/fake';
// By its full name: the linter resolves `@/platform/records` to the native store.
import { createRecordStore } from '@/platform/records/index.web';
import { RECORD_KEY, startPersistence } from '@/state/persistence';
import { createSessionStore } from '@/state/store';

import { contentActions, generateAuthContent, utf8Length } from './authFixture';
import { SEED_PAGE_GLOBAL, type SeedPageApi, type SeedRequest } from './startupProtocol';

/** Lectures downloaded by the student. */
const KEPT_LECTURES = 30;

async function seed({ targetBytes, origin }: SeedRequest) {
  const content = generateAuthContent(targetBytes, 11);
  const banners = content.dashboard.top_banners_data;
  if (Array.isArray(banners)) {
    content.dashboard.top_banners_data = banners.map((_, i) => ({
      img_url: `${origin}/banners/${i}.png`,
      on_click: null,
    }));
  }
  const records = createRecordStore();
  const store = createSessionStore(createFakePlatform().services);
  const persistence = startPersistence(store, records);
  await persistence.restored;
  for (const action of contentActions(content)) store.dispatch(action);
  await persistence.flush();
  // flush() also settles on a failed write: only what can be read back counts.
  const stored = await records.read(RECORD_KEY);
  const record: unknown = stored === null ? null : JSON.parse(stored);
  const signedIn =
    typeof record === 'object' &&
    record !== null &&
    (record as { auth?: { userLoggedIn?: unknown } }).auth?.userLoggedIn === true;
  if (stored === null || !signedIn) throw new Error('the signed-in session was not stored');
  // And the lectures such a student keeps on the phone, whose entries every start reads.
  for (let id = 1; id <= KEPT_LECTURES; id++) {
    localStorage.setItem(`download-${id}`, `/lectures/lecture-kept-${id}.mp4`);
    localStorage.setItem(
      `lecture-info-${id}`,
      JSON.stringify({ id: String(id), title: `Lecture ${id}` }),
    );
  }
  return { recordBytes: utf8Length(stored) };
}

const api: SeedPageApi = { seed };
Object.assign(globalThis, { [SEED_PAGE_GLOBAL]: api });
