import type { Action } from './actionTypes';
import type { AuthState } from './authState';
import { entryKey, isStateMap } from './stateValue';

// `videos` keeps one answer per category, each up to the largest answer taken (8 MB): a few
// large categories would outgrow the stored record's limit, and every write would then be
// refused. So the record is kept under it by dropping the lists of the categories opened longest
// ago, which are fetched again when next opened; `videosOpened` says when each was last opened.

/** A category's lecture list was opened (shown): it is the most recent one now. */
export const VIDEO_LIST_OPENED = 'VIDEO_LIST_OPENED';
/** The stored lists of these categories go, to keep the record under its limit. */
export const DROP_VIDEO_LISTS = 'DROP_VIDEO_LISTS';

export const videoListOpened = (
  categoryId: string | number,
): Action<typeof VIDEO_LIST_OPENED, string> => ({
  type: VIDEO_LIST_OPENED,
  payload: entryKey(categoryId),
});

export const dropVideoLists = (
  categoryIds: readonly string[],
): Action<typeof DROP_VIDEO_LISTS, readonly string[]> => ({
  type: DROP_VIDEO_LISTS,
  payload: categoryIds,
});

/** A map field's own entries; none for a value of another kind (a damaged stored record). */
function ownEntries(map: unknown): [string, unknown][] {
  return isStateMap(map) ? Object.entries(map) : [];
}

/** When each category was opened, as stored; entries that are no order count as never. */
function openedOrders(auth: AuthState): [string, number][] {
  return ownEntries(auth.videosOpened).filter(
    (entry): entry is [string, number] => typeof entry[1] === 'number' && Number.isFinite(entry[1]),
  );
}

/** `auth` with the category marked as opened after every other: one more than the latest. */
function markOpened(auth: AuthState, categoryId: string): AuthState {
  const opened = openedOrders(auth);
  const latest = Math.max(0, ...opened.map(([, order]) => order));
  if (latest > 0 && opened.some(([key, order]) => key === categoryId && order === latest)) {
    return auth;
  }
  // Built from entries, so that a key of any name (even "__proto__") is an entry of its own.
  const videosOpened = Object.fromEntries([
    ...opened.filter(([key]) => key !== categoryId),
    [categoryId, latest + 1],
  ]);
  return { ...auth, videosOpened };
}

/** `auth` without the lists of `categoryIds`; when they hold none, the very same value. */
function withoutLists(auth: AuthState, categoryIds: readonly string[]): AuthState {
  const gone = new Set(categoryIds);
  const lists = ownEntries(auth.videos);
  const kept = lists.filter(([key]) => !gone.has(key));
  return kept.length === lists.length ? auth : { ...auth, videos: Object.fromEntries(kept) };
}

/** The two rules, for the root reducer; `undefined` for any other action. */
export function videoListsReducer(auth: AuthState, action: Action): AuthState | undefined {
  if (action.type === VIDEO_LIST_OPENED && typeof action.payload === 'string') {
    return markOpened(auth, action.payload);
  }
  if (action.type === DROP_VIDEO_LISTS && Array.isArray(action.payload)) {
    return withoutLists(
      auth,
      action.payload.filter((id): id is string => typeof id === 'string'),
    );
  }
  return undefined;
}

/**
 * The categories whose lists to drop so that a record of `recordBytes` comes to `targetBytes` at
 * most: the ones opened longest ago first (a list never opened since the order was kept counts as
 * the oldest), never the one opened last. Each list counts as its JSON, its key and punctuation.
 * None when even that does not bring it there: then dropping would lose lists and not help.
 */
export function listsToDrop(
  auth: AuthState,
  recordBytes: number,
  targetBytes: number,
  bytesOf: (text: string) => number,
): string[] {
  const orders = new Map(openedOrders(auth));
  const order = (key: string) => orders.get(key) ?? 0;
  const byAge = ownEntries(auth.videos).sort(([a], [b]) => order(a) - order(b));
  const newest = byAge.pop();
  if (newest === undefined) return [];
  const dropped: string[] = [];
  let bytes = recordBytes;
  for (const [key, list] of byAge) {
    if (bytes <= targetBytes) break;
    bytes -= bytesOf(JSON.stringify(key)) + bytesOf(JSON.stringify(list) ?? '') + 2;
    dropped.push(key);
  }
  return bytes <= targetBytes ? dropped : [];
}
