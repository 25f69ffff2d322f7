import type { Request } from '@/api/operations';
import type { DeviceValues } from '@/platform/device/fake';
import { createFakePlatform } from '@/platform/fake';
import type { Action } from '@/state/actionTypes';
import { FETCH_ENDED, FETCH_STARTED } from '@/state/fetchesState';
import { createSessionStore, type SessionDispatch } from '@/state/store';

/** The origin the API tests give `@/config` (each test file mocks it; see operations.test.ts). */
export const TEST_ORIGIN = 'https://school.test';

/**
 * A real store over fake platform services, recording every action an operation dispatches:
 * those that change the session in `actions`, the bookkeeping of screen fetches in `fetches`.
 */
export function createApiHarness(device: Partial<DeviceValues> = {}) {
  const platform = createFakePlatform(device);
  const store = createSessionStore(platform.services);
  const actions: Action[] = [];
  const fetches: Action[] = [];
  const recording = (action: Action) => {
    const bookkeeping = action.type === FETCH_STARTED || action.type === FETCH_ENDED;
    (bookkeeping ? fetches : actions).push(action);
    return store.dispatch(action);
  };
  // The operations only ever dispatch plain actions, which is all `recording` takes.
  const dispatch = recording as unknown as SessionDispatch;
  return {
    ...platform,
    store,
    actions,
    fetches,
    auth: () => store.getState().auth,
    run: (operation: Request) => operation(dispatch, store.getState, platform.services),
  };
}

export type ApiHarness = ReturnType<typeof createApiHarness>;
