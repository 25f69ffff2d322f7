import { useCallback } from 'react';
import { useSelector, useStore } from 'react-redux';

import type { AuthState } from './authState';
import type { DownloadsState } from './downloadsState';
import { type FetchName, type FetchPhase, fetchPhase } from './fetchesState';
import type { RootState } from './rootReducer';

export const selectAuth = (state: RootState): AuthState => state.auth;

/** Reads from `auth`; the component redraws only when the selected value changes. */
export function useAuth<T>(select: (auth: AuthState) => T): T {
  return useSelector((state: RootState) => select(state.auth));
}

/** Reads from `downloads`, the same way. */
export function useDownloads<T>(select: (downloads: DownloadsState) => T): T {
  return useSelector((state: RootState) => select(state.downloads));
}

/** Reads `auth` as it is when called, for what happens outside a draw (a callback, a report). */
export function useAuthReader(): () => AuthState {
  const store = useStore<RootState>();
  return useCallback(() => store.getState().auth, [store]);
}

/** Where the request `name` stands; the component redraws only when that changes. */
export function useFetchPhase(name: FetchName): FetchPhase {
  return useSelector((state: RootState) => fetchPhase(state.fetches, name));
}
