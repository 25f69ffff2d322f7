import { plainHeaders, readApiKey, sendRequest, tokenHeaders } from '@/api/client';
import { readId, readSignInRefusal } from '@/api/records';
import { findUpdate, promptUpdate } from '@/api/updateCheck';
import { cancelButton } from '@/platform/alerts/buttons';
import type { HttpRequest } from '@/platform/http/types';
import type { PlatformServices } from '@/platform/services';
import * as A from '@/state/actions';
import { fetchEnded, type FetchName, fetchStarted, videosFetch } from '@/state/fetchesState';
import type { SessionDispatch, Operation } from '@/state/store';

/** A server request: resolves once its answer has been handled, whatever the answer; never rejects. */
export type Request = Operation<Promise<void>>;

interface Exchange {
  method: HttpRequest['method'];
  /** Everything after the origin, beginning "/api/v1/". */
  path: string;
  body?: string;
  /** Gallery only: the pictures are public, so no key is sent. */
  anonymous?: true;
  /** Status 401 clears the signed-in flag (the change shows at the next start). */
  signsOut?: true;
  /** The list a screen shows: how the request went is kept, for the screen to tell. */
  fetch?: FetchName;
  /** Runs on status 200 with the body read as JSON. */
  onSuccess(body: unknown, dispatch: SessionDispatch, services: PlatformServices): void;
}

let fetchSerial = 0;

function exchange({
  method,
  path,
  body,
  anonymous,
  signsOut,
  fetch,
  onSuccess,
}: Exchange): Request {
  return async (dispatch, getState, services) => {
    // The key is taken now: a sign-in landing while this request is out does not change it.
    const key = readApiKey(getState());
    const headers = anonymous ? plainHeaders() : tokenHeaders(key);
    fetchSerial += 1;
    const serial = fetchSerial;
    if (fetch) dispatch(fetchStarted(fetch, serial));
    let stored = false;
    try {
      const reply = await sendRequest(services.http, { method, path, headers, body });
      // Asked for another session (signed out, or another student since): not this one's answer.
      if (reply === undefined || readApiKey(getState()) !== key) return;
      if (reply.status === 200) {
        const json = await reply.json();
        if (json !== undefined) {
          onSuccess(json.value, dispatch, services);
          stored = true;
        }
      } else if (reply.status === 401 && signsOut) {
        dispatch(A.isLoggedIn(false));
      }
    } finally {
      if (fetch) dispatch(fetchEnded(fetch, serial, stored));
    }
  };
}

const nothingToSend: Request = async () => {};

/**
 * An id as one path segment. `readId` already admits only path-safe characters; encoding as well
 * keeps a server value from ever choosing the path, should those rules widen.
 */
function segment(id: string): string {
  return encodeURIComponent(id);
}

export const checkUpdateAvailable = (): Request => (dispatch, getState, services) => {
  const versionName = services.device.versionName();
  // Our own build setting, not outside input: appended as it stands.
  return exchange({
    method: 'GET',
    path: `/api/v1/app-version?code=${versionName}`,
    onSuccess(body) {
      const update = findUpdate(versionName, body);
      if (update !== undefined) promptUpdate(services, update.cancelable);
    },
  })(dispatch, getState, services);
};

export const updateFCMToken = ({ token }: { token: string }): Request =>
  exchange({
    method: 'POST',
    path: '/api/v1/update-fcm-token',
    body: JSON.stringify({ fcm_token: token }),
    signsOut: true,
    onSuccess: (body, dispatch) => dispatch(A.updateUserDetails(body)),
  });

export interface SignInRequest {
  parentMobileNumber: string;
  rollNumber: string;
  /** Accepted for the login screen's sake; the server is not told. */
  branch?: string;
  /** Runs once after a successful sign-in has been stored. */
  callbackFunction: () => void;
}

/** A device detail; a lookup that fails sends "" rather than costing the student the sign-in. */
async function lookUp(read: () => string | Promise<string>): Promise<string> {
  try {
    const value = await read();
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

/**
 * The newest sign-in asked for, per session (its services). A student who changes the roll number
 * and presses again means the new one: a reply to an older request, however late it comes, is not
 * theirs, and would put the other student's record (and code) in its place.
 */
const latestSignIn = new WeakMap<PlatformServices, number>();

export const loginFetch =
  ({ parentMobileNumber, rollNumber, callbackFunction }: SignInRequest): Request =>
  async (dispatch, _getState, services) => {
    const { http, device, alerts } = services;
    const asked = (latestSignIn.get(services) ?? 0) + 1;
    latestSignIn.set(services, asked);
    const superseded = () => latestSignIn.get(services) !== asked;
    const deviceUniqueId = await lookUp(() => device.uniqueId());
    const deviceName = await lookUp(() => device.deviceName());
    const manufacturer = await lookUp(() => device.manufacturer());
    const brand = await lookUp(() => device.brand());
    const reply = await sendRequest(http, {
      method: 'POST',
      path: '/api/v1/sign-in',
      headers: plainHeaders(),
      body: JSON.stringify({
        parentMobile: parentMobileNumber,
        rollNumber,
        deviceUniqueId,
        deviceName,
        manufacturer,
        brand,
      }),
    });
    if (reply === undefined || superseded()) return;

    if (reply.status === 200) {
      const json = await reply.json();
      if (json === undefined || superseded()) return;
      dispatch(A.updateUserDetails(json.value));
      callbackFunction();
      return;
    }

    // A refusal forgets the student at once; the server's reason follows when its body arrives.
    const reading = reply.json();
    dispatch(A.updateUserDetails({}));
    dispatch(A.isLoggedIn(false));
    const json = await reading;
    if (json === undefined || superseded()) return;
    const message = readSignInRefusal(json.value)?.message ?? '';
    alerts.alert('Error', message, [cancelButton()], { cancelable: false });
  };

export const getDashboardIcons = (): Request =>
  exchange({
    method: 'GET',
    path: '/api/v1/dashboard_data',
    signsOut: true,
    fetch: 'dashboard',
    onSuccess: (body, dispatch) => dispatch(A.udpateDashboardIcons(body)),
  });

export const getPDFs = (): Request =>
  exchange({
    method: 'GET',
    path: '/api/v1/study_pdfs',
    signsOut: true,
    fetch: 'pdfs',
    onSuccess: (body, dispatch) => dispatch(A.updatePDF(body)),
  });

export const getImages = (): Request =>
  exchange({
    method: 'GET',
    path: '/api/v1/gallery',
    anonymous: true,
    fetch: 'images',
    onSuccess: (body, dispatch) => dispatch(A.updateImages(body)),
  });

export const getNotifications = (): Request =>
  exchange({
    method: 'GET',
    path: '/api/v1/notifications',
    fetch: 'notifications',
    onSuccess: (body, dispatch) => dispatch(A.udpateNotification(body)),
  });

export const getVideoCategories = (): Request =>
  exchange({
    method: 'GET',
    path: '/api/v1/categories',
    fetch: 'categories',
    onSuccess: (body, dispatch) => dispatch(A.updateVideoCategories(body)),
  });

/** An id that is no id (from a damaged record) sends nothing. */
export const getVideos = (categoryId: string | number): Request => {
  const id = readId(categoryId);
  if (id === undefined) return nothingToSend;
  return exchange({
    method: 'GET',
    path: `/api/v1/categories/${segment(id)}/videos`,
    signsOut: true,
    fetch: videosFetch(id),
    onSuccess: (body, dispatch) => dispatch(A.updateVideosList(id, body)),
  });
};

export const getYtUrl = (lectureId: string | number): Request => {
  const id = readId(lectureId);
  if (id === undefined) return nothingToSend;
  return exchange({
    method: 'GET',
    path: `/api/v1/videos/${segment(id)}/get_yt_url`,
    onSuccess: (body, dispatch) => dispatch(A.updateYtUrl(body)),
  });
};

/** The server operations, bound into `LoginActions` beside the plain creators. */
export const apiOperations = {
  checkUpdateAvailable,
  updateFCMToken,
  loginFetch,
  getDashboardIcons,
  getPDFs,
  getImages,
  getNotifications,
  getVideoCategories,
  getVideos,
  getYtUrl,
};

export { getBaseUrl } from '@/api/client';
export { guid } from '@/api/guid';
