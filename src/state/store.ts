import { configureStore, type ThunkAction, type ThunkDispatch } from '@reduxjs/toolkit';

import type { PlatformServices } from '@/platform/services';

import type { Action } from './actionTypes';
import { rootReducer, type RootState } from './rootReducer';

/** An asynchronous operation: run by the middleware with dispatch, the state reader and the platform. */
export type Operation<R = void> = ThunkAction<R, RootState, PlatformServices, Action>;

export type SessionDispatch = ThunkDispatch<RootState, PlatformServices, Action>;

export function createSessionStore(services: PlatformServices) {
  return configureStore({
    reducer: rootReducer,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: services },
        // Both checks walk the whole state on every dispatch, which a multi-megabyte state cannot
        // afford; the reducer copies what it stores, and handles are kept outside the store.
        serializableCheck: false,
        immutableCheck: false,
      }),
    devTools: false,
  });
}

export type SessionStore = ReturnType<typeof createSessionStore>;
