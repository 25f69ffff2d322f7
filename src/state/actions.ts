import * as T from './actionTypes';
import type { Action } from './actionTypes';
import type { VideoReference } from './authState';

/** Plain action creators; each only builds an action, copying just the named fields. */
export const isLoggedIn = (flag: boolean): Action<typeof T.UPDATE_LOGGED_IN, boolean> => ({
  type: T.UPDATE_LOGGED_IN,
  payload: flag,
});

export const updateUserDetails = (record: unknown): Action<typeof T.UPDATE_USER_DETAILS> => ({
  type: T.UPDATE_USER_DETAILS,
  payload: record,
});

export const updateBranch = (branch: string): Action<typeof T.UPDATE_BRANCH, string> => ({
  type: T.UPDATE_BRANCH,
  payload: branch,
});

export const updateVideosList = (
  videoCategoryId: number | string,
  videos: unknown,
): Action<typeof T.UPDATE_VIDEOS, { videoCategoryId: number | string; videos: unknown }> => ({
  type: T.UPDATE_VIDEOS,
  payload: { videoCategoryId, videos },
});

export const updatePDF = (response: unknown): Action<typeof T.UPDATE_PDFS> => ({
  type: T.UPDATE_PDFS,
  payload: response,
});

// Spelled as the app's operations have always been named; callers rely on the name.
export const udpateDashboardIcons = (response: unknown): Action<typeof T.UPDATE_DASHBOARD> => ({
  type: T.UPDATE_DASHBOARD,
  payload: response,
});

export const updateImages = (response: unknown): Action<typeof T.UPDATE_IMAGES> => ({
  type: T.UPDATE_IMAGES,
  payload: response,
});

// Spelled as the app's operations have always been named; callers rely on the name.
export const udpateNotification = (response: unknown): Action<typeof T.UPDATE_NOTIFICATIONS> => ({
  type: T.UPDATE_NOTIFICATIONS,
  payload: response,
});

export const updateYtUrl = (record: unknown): Action<typeof T.UPDATE_YT_URL> => ({
  type: T.UPDATE_YT_URL,
  payload: record,
});

export const updateVideoCategories = (
  response: unknown,
): Action<typeof T.UPDATE_VIDEO_CATEGORIES> => ({
  type: T.UPDATE_VIDEO_CATEGORIES,
  payload: response,
});

type LectureId = number | string;

// Spelled as the app's operations have always been named; callers rely on the name.
export const updateDonwloadStatus = ({
  id,
  progress,
}: {
  id: LectureId;
  progress?: number;
}): Action<typeof T.UPDATE_DOWNLOAD_STATUS, { id: LectureId; progress?: number }> => ({
  type: T.UPDATE_DOWNLOAD_STATUS,
  payload: { id, progress },
});

export const updateDownloadData = ({
  id,
  message,
}: {
  id: LectureId;
  message?: string;
}): Action<typeof T.UPDATE_DOWNLOAD_DATA, { id: LectureId; message?: string }> => ({
  type: T.UPDATE_DOWNLOAD_DATA,
  payload: { id, message },
});

/** `reference` is a token from `trackDownloadHandle`, never the live handle itself. */
export const updateVideoReference = ({
  id,
  reference,
}: {
  id: LectureId;
  reference?: VideoReference | null;
}): Action<
  typeof T.UPDATE_VIDEO_REFERENCE,
  { id: LectureId; reference?: VideoReference | null }
> => ({
  type: T.UPDATE_VIDEO_REFERENCE,
  payload: { id, reference },
});

export const updateZoomCred = ({
  data,
}: {
  data: unknown;
}): Action<typeof T.UPDATE_ZOOM_CRED, { data: unknown }> => ({
  type: T.UPDATE_ZOOM_CRED,
  payload: { data },
});

// Spelled as the app's operations have always been named; callers rely on the name.
export const removeStaleDonwloads = (
  payload?: unknown,
): Action<typeof T.REMOVE_STALE_DOWNLOADS> => ({
  type: T.REMOVE_STALE_DOWNLOADS,
  payload,
});

export const plainActionCreators = {
  isLoggedIn,
  updateUserDetails,
  updateBranch,
  updateVideosList,
  updatePDF,
  udpateDashboardIcons,
  updateImages,
  udpateNotification,
  updateYtUrl,
  updateVideoCategories,
  updateDonwloadStatus,
  updateDownloadData,
  updateVideoReference,
  updateZoomCred,
  removeStaleDonwloads,
};
