import type { Action } from './actionTypes';
import { type AuthState, initialAuthState } from './authState';
import { authReducer } from './authReducer';
import {
  type DownloadsState,
  downloadsReducer,
  FORGET_DOWNLOADS,
  initialDownloadsState,
} from './downloadsState';
import { type FetchesState, fetchesReducer, initialFetchesState } from './fetchesState';
import { applyRestoreRule, PERSIST_ENTRY } from './restoreRule';
import { videoListsReducer } from './videoLists';

export const RESTORE = 'persist/REHYDRATE';
export const PERSIST_VERSION = 1;

/** The student's session is over: `auth` back to its initial state, this process's downloads forgotten. */
export const END_SESSION = 'END_SESSION';
/** `auth` becomes the payload whole: the session another copy of the app (a tab) stored. */
export const FOLLOW_SESSION = 'FOLLOW_SESSION';

export const endSession = (): Action<typeof END_SESSION> => ({ type: END_SESSION });

export const followSession = (auth: AuthState): Action<typeof FOLLOW_SESSION, AuthState> => ({
  type: FOLLOW_SESSION,
  payload: auth,
});

export interface PersistEntry {
  version: number;
  rehydrated: boolean;
}

export interface RootState {
  auth: AuthState;
  /** Of this process only: persistence writes `auth` alone, and a restore leaves it as it is. */
  downloads: DownloadsState;
  /** How the requests that fill the screens went; of this process only, like `downloads`. */
  fetches: FetchesState;
  [PERSIST_ENTRY]: PersistEntry;
}

const initialPersistEntry: PersistEntry = { version: PERSIST_VERSION, rehydrated: false };

function baseReducer(state: RootState | undefined, action: Action): RootState {
  const persist = state?.[PERSIST_ENTRY] ?? initialPersistEntry;
  if (action.type === END_SESSION) {
    // The very initial object: persistence stores such a state as no record at all.
    return {
      auth: initialAuthState,
      downloads: initialDownloadsState,
      fetches: initialFetchesState,
      [PERSIST_ENTRY]: persist,
    };
  }
  if (action.type === FOLLOW_SESSION && state) {
    return { ...state, auth: action.payload as AuthState };
  }
  if (action.type === FORGET_DOWNLOADS && state) {
    // The progress shown beside them is this process's too. An auth with none keeps its
    // identity: a signed-out one must stay the very initial state, which is stored as no record.
    const { auth } = state;
    const none = [auth.downloadStatus, auth.dataDownloaded, auth.videoReference].every(
      (field) => Object.keys(field).length === 0,
    );
    return {
      ...state,
      auth: none ? auth : { ...auth, downloadStatus: {}, dataDownloaded: {}, videoReference: {} },
      downloads: initialDownloadsState,
    };
  }
  const listed = state && videoListsReducer(state.auth, action);
  if (state && listed !== undefined)
    return listed === state.auth ? state : { ...state, auth: listed };
  const auth = authReducer(state?.auth, action);
  const downloads = downloadsReducer(state?.downloads, action);
  const fetches = fetchesReducer(state?.fetches, action);
  if (state && auth === state.auth && downloads === state.downloads && fetches === state.fetches) {
    return state;
  }
  return {
    auth,
    downloads,
    fetches,
    [PERSIST_ENTRY]: state?.[PERSIST_ENTRY] ?? initialPersistEntry,
  };
}

/** The root reducer wrapped by persistence: the restore action merges the stored record in. */
export function rootReducer(state: RootState | undefined, action: Action): RootState {
  const returned = baseReducer(state, action);
  if (action.type !== RESTORE) return returned;
  const before = state ?? returned;
  const merged = applyRestoreRule(before, returned, action.payload);
  return {
    ...merged,
    downloads: returned.downloads,
    fetches: returned.fetches,
    [PERSIST_ENTRY]: { version: PERSIST_VERSION, rehydrated: true },
  };
}
