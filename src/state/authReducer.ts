import * as T from './actionTypes';
import type { Action } from './actionTypes';
import { type AuthState, initialAuthState } from './authState';
import { entryKey, isStateMap, storeValue } from './stateValue';

type Field = keyof AuthState;

function member(payload: unknown, name: string): unknown {
  return isStateMap(payload) ? payload[name] : undefined;
}

/** Sets one field. A primitive equal to what the field holds leaves the very same slice. */
function setField(state: AuthState, field: Field, value: unknown): AuthState {
  const structured = typeof value === 'object' && value !== null;
  if (!structured && Object.is(state[field], value)) return state;
  return { ...state, [field]: structured ? storeValue(value) : value };
}

/** A new copy of a map field with one entry set; an absent value leaves the key without one. */
function setEntry(state: AuthState, field: Field, key: unknown, value: unknown): AuthState {
  const current = state[field];
  const next: Record<string, unknown> = isStateMap(current) ? { ...current } : {};
  const name = entryKey(key);
  if (name === '__proto__') {
    Object.defineProperty(next, name, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    next[name] = value;
  }
  return { ...state, [field]: next };
}

export function authReducer(state: AuthState = initialAuthState, action: Action): AuthState {
  const { payload } = action;
  switch (action.type) {
    case T.UPDATE_LOGGED_IN:
      return setField(state, 'userLoggedIn', payload);
    case T.UPDATE_BRANCH:
      return setField(state, 'branch', payload);
    case T.UPDATE_USER_DETAILS:
      return setField(state, 'userDetails', payload);
    case T.UPDATE_VIDEOS:
      return setEntry(
        state,
        'videos',
        member(payload, 'videoCategoryId'),
        storeValue(member(payload, 'videos')),
      );
    case T.UPDATE_PDFS:
      return setField(state, 'pdfList', payload);
    case T.UPDATE_DASHBOARD:
      return setField(state, 'dashboard', payload);
    case T.UPDATE_IMAGES:
      return setField(state, 'images', payload);
    case T.UPDATE_NOTIFICATIONS:
      return setField(state, 'notifications', payload);
    case T.UPDATE_YT_URL:
      return setField(state, 'yt_url', payload);
    case T.UPDATE_DOWNLOAD_STATUS:
      return setEntry(state, 'downloadStatus', member(payload, 'id'), member(payload, 'progress'));
    case T.UPDATE_DOWNLOAD_DATA:
      return setEntry(state, 'dataDownloaded', member(payload, 'id'), member(payload, 'message'));
    case T.UPDATE_VIDEO_REFERENCE:
      return setEntry(state, 'videoReference', member(payload, 'id'), member(payload, 'reference'));
    case T.UPDATE_VIDEO_CATEGORIES:
      return setField(state, 'videoCategories', payload);
    case T.REMOVE_STALE_DOWNLOADS:
      // The sizes of an earlier process's attempt would show under the next attempt's circle.
      return { ...state, downloadStatus: {}, dataDownloaded: {} };
    case T.UPDATE_ZOOM_CRED:
      return setField(state, 'zoomCred', member(payload, 'data'));
    default:
      return state;
  }
}
