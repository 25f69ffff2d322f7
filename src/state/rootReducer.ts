import type { Action } from './actionTypes';
import type { AuthState } from './authState';
import { authReducer } from './authReducer';
import { type DownloadsState, downloadsReducer } from './downloadsState';
import { applyRestoreRule, PERSIST_ENTRY } from './restoreRule';

export const RESTORE = 'persist/REHYDRATE';
export const PERSIST_VERSION = 1;

export interface PersistEntry {
  version: number;
  rehydrated: boolean;
}

export interface RootState {
  auth: AuthState;
  /** Of this process only: persistence writes `auth` alone, and a restore leaves it as it is. */
  downloads: DownloadsState;
  [PERSIST_ENTRY]: PersistEntry;
}

const initialPersistEntry: PersistEntry = { version: PERSIST_VERSION, rehydrated: false };

function baseReducer(state: RootState | undefined, action: Action): RootState {
  const auth = authReducer(state?.auth, action);
  const downloads = downloadsReducer(state?.downloads, action);
  if (state && auth === state.auth && downloads === state.downloads) return state;
  return { auth, downloads, [PERSIST_ENTRY]: state?.[PERSIST_ENTRY] ?? initialPersistEntry };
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
    [PERSIST_ENTRY]: { version: PERSIST_VERSION, rehydrated: true },
  };
}
