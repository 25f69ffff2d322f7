/** Every action type the auth reducer knows, in their declared order; each equals its own name. */
export const ACTION_TYPES = [
  'UPDATE_USER_DETAILS',
  'UPDATE_LOGGED_IN',
  'UPDATE_BRANCH',
  'UPDATE_VIDEOS',
  'UPDATE_PDFS',
  'UPDATE_DASHBOARD',
  'UPDATE_IMAGES',
  'UPDATE_NOTIFICATIONS',
  'UPDATE_YT_URL',
  'UPDATE_DOWNLOAD_STATUS',
  'REMOVE_STALE_DOWNLOADS',
  'UPDATE_DOWNLOAD_DATA',
  'UPDATE_VIDEO_REFERENCE',
  'UPDATE_ZOOM_CRED',
  'UPDATE_VIDEO_CATEGORIES',
] as const;

export type ActionType = (typeof ACTION_TYPES)[number];

export const {
  UPDATE_USER_DETAILS,
  UPDATE_LOGGED_IN,
  UPDATE_BRANCH,
  UPDATE_VIDEOS,
  UPDATE_PDFS,
  UPDATE_DASHBOARD,
  UPDATE_IMAGES,
  UPDATE_NOTIFICATIONS,
  UPDATE_YT_URL,
  UPDATE_DOWNLOAD_STATUS,
  REMOVE_STALE_DOWNLOADS,
  UPDATE_DOWNLOAD_DATA,
  UPDATE_VIDEO_REFERENCE,
  UPDATE_ZOOM_CRED,
  UPDATE_VIDEO_CATEGORIES,
} = Object.fromEntries(ACTION_TYPES.map((type) => [type, type])) as { [T in ActionType]: T };

export interface Action<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
}
