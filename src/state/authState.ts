import type { StateList, StateMap } from './stateValue';

/**
 * What the store keeps for a running download: a token naming a live handle its owner holds,
 * outside the store. Handles cannot be persisted; a token restored from an earlier process names
 * nothing, so it counts as no handle.
 */
export type VideoReference = string;

/**
 * The `auth` slice. Values come from the server (or an earlier run) unchecked, so screens read them
 * through the safe readers in `@/api/records`, never by trusting these types alone.
 */
export interface AuthState {
  userDetails: StateMap;
  branch: string;
  userLoggedIn: boolean;
  videos: { readonly [categoryId: string]: unknown };
  /**
   * When each category's list was last opened, as an order (higher is later): the lists opened
   * longest ago are the first dropped to keep the stored record under its limit (videoLists.ts).
   */
  videosOpened: { readonly [categoryId: string]: number };
  pdfList: StateMap;
  dashboard: StateMap;
  images: StateMap | StateList;
  notifications: StateMap | StateList;
  downloadStatus: { readonly [lectureId: string]: number | undefined };
  dataDownloaded: { readonly [lectureId: string]: string | undefined };
  videoReference: { readonly [lectureId: string]: VideoReference | undefined };
  zoomCred: StateMap;
  videoCategories: StateMap;
  /** Present only once written. */
  yt_url?: unknown;
}

export const initialAuthState: AuthState = Object.freeze({
  userDetails: {},
  branch: '',
  userLoggedIn: false,
  videos: {},
  videosOpened: {},
  pdfList: {},
  dashboard: {},
  images: {},
  notifications: {},
  downloadStatus: {},
  dataDownloaded: {},
  videoReference: {},
  zoomCred: {},
  videoCategories: {},
});
