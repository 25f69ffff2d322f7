import * as A from './actions';
import { ACTION_TYPES } from './actionTypes';
import { authReducer } from './authReducer';
import { type AuthState, initialAuthState } from './authState';

const apply = (...actions: { type: string; payload?: unknown }[]): AuthState =>
  actions.reduce(authReducer, initialAuthState);

describe('auth state', () => {
  test('declares the fifteen action types in order, each equal to its own name', () => {
    expect(ACTION_TYPES).toEqual([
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
    ]);
  });

  test('starts with the fields in order at their initial values, without yt_url', () => {
    const state = authReducer(undefined, { type: '@@INIT' });
    expect(Object.keys(state)).toEqual([
      'userDetails',
      'branch',
      'userLoggedIn',
      'videos',
      'videosOpened',
      'pdfList',
      'dashboard',
      'images',
      'notifications',
      'downloadStatus',
      'dataDownloaded',
      'videoReference',
      'zoomCred',
      'videoCategories',
    ]);
    expect(state).toEqual({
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
  });
});

describe('authReducer', () => {
  const record = { a: [1, { b: 'x' }], c: null };

  test.each([
    ['userDetails', A.updateUserDetails(record)],
    ['pdfList', A.updatePDF(record)],
    ['dashboard', A.udpateDashboardIcons(record)],
    ['images', A.updateImages([record])],
    ['notifications', A.udpateNotification([record])],
    ['videoCategories', A.updateVideoCategories(record)],
    ['yt_url', A.updateYtUrl(record)],
    ['zoomCred', A.updateZoomCred({ data: record })],
  ] as const)('sets only %s, to a new copy, keeping every other field', (field, action) => {
    const before = initialAuthState;
    const after = authReducer(before, action);
    const expected = field === 'images' || field === 'notifications' ? [record] : record;
    expect(after[field]).toEqual(expected);
    expect(after[field]).not.toBe(expected);
    for (const other of Object.keys(before) as (keyof AuthState)[]) {
      if (other !== field) expect(after[other]).toBe(before[other]);
    }
  });

  test('gives a structured field a new value even when the same record is stored again', () => {
    const once = authReducer(initialAuthState, A.updatePDF(record));
    const twice = authReducer(once, A.updatePDF(record));
    expect(twice).not.toBe(once);
    expect(twice.pdfList).not.toBe(once.pdfList);
    expect(twice.pdfList).toEqual(once.pdfList);
  });

  test('copies deeply, so a later change to the payload cannot reach the state', () => {
    const payload = { student: { api_key: 'k1' }, list: [1, 2] };
    const state = authReducer(initialAuthState, A.updateUserDetails(payload));
    payload.student.api_key = 'changed';
    payload.list.push(3);
    expect(state.userDetails).toEqual({ student: { api_key: 'k1' }, list: [1, 2] });
  });

  test.each([
    ['userLoggedIn', A.isLoggedIn(false)],
    ['branch', A.updateBranch('')],
  ] as const)('leaves the very same slice when %s is set to the value it holds', (_f, action) => {
    expect(authReducer(initialAuthState, action)).toBe(initialAuthState);
  });

  test('changes the slice when a primitive field gets a new value', () => {
    const state = apply(A.isLoggedIn(true), A.updateBranch('North'));
    expect(state).toMatchObject({ userLoggedIn: true, branch: 'North' });
  });

  test('replaces userDetails whole instead of merging', () => {
    const state = apply(
      A.updateUserDetails({ otp: '111111', student: { api_key: 'k' } }),
      A.updateUserDetails({}),
    );
    expect(state.userDetails).toEqual({});
  });

  test('keeps lectures per category: adding 9 keeps 7, a second 7 replaces only 7', () => {
    const seven = { Physics: [{ id: 1 }] };
    const nine = { Physics: [{ id: 2 }] };
    const first = apply(A.updateVideosList(7, seven), A.updateVideosList(9, nine));
    expect(first.videos).toEqual({ '7': seven, '9': nine });
    const again = authReducer(first, A.updateVideosList(7, { Physics: [] }));
    expect(again.videos).toEqual({ '7': { Physics: [] }, '9': nine });
    expect(again.videos['9']).toBe(first.videos['9']);
  });

  test('drops the value of a progress entry set without progress', () => {
    const state = apply(
      A.updateDonwloadStatus({ id: 12, progress: 0.5 }),
      A.updateDonwloadStatus({ id: 12 }),
    );
    expect(state.downloadStatus['12']).toBeUndefined();
  });

  test('empties downloadStatus and dataDownloaded on REMOVE_STALE_DOWNLOADS, not the handles', () => {
    const before = apply(
      A.updateDonwloadStatus({ id: 3, progress: 0.25 }),
      A.updateDownloadData({ id: 3, message: '1 MB / 4 MB' }),
      A.updateVideoReference({ id: 3, reference: 'ref-3' }),
    );
    const after = authReducer(before, A.removeStaleDonwloads('ignored'));
    expect(after.downloadStatus).toEqual({});
    expect(after.dataDownloaded).toEqual({});
    expect(after.videoReference).toBe(before.videoReference);
    expect(after.userDetails).toBe(before.userDetails);
  });

  test('returns the very same slice for a type it does not know', () => {
    const state = apply(A.updatePDF(record));
    expect(authReducer(state, { type: 'SOMETHING_ELSE', payload: 1 })).toBe(state);
  });

  test('stores payloads of unexpected shapes without failing', () => {
    const weird = [undefined, null, 42, 'text', [1, 2], { __proto__: null }];
    for (const payload of weird) {
      for (const type of ACTION_TYPES) {
        expect(() => authReducer(initialAuthState, { type, payload })).not.toThrow();
      }
    }
  });

  test('keeps a "__proto__" member of a server body as data', () => {
    const body = JSON.parse('{"__proto__": {"polluted": true}, "ok": 1}') as object;
    const state = authReducer(initialAuthState, A.udpateDashboardIcons(body));
    expect(Object.getPrototypeOf(state.dashboard)).toBe(Object.prototype);
    expect(Object.keys(state.dashboard)).toEqual(['__proto__', 'ok']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('stores a deeply nested body without exhausting the stack', () => {
    let deep: unknown = 'leaf';
    for (let i = 0; i < 100000; i += 1) deep = [deep];
    expect(() => authReducer(initialAuthState, A.updateImages(deep))).not.toThrow();
  });
});

describe('plain action creators', () => {
  test('copy only the named fields into the payload', () => {
    const extra = { id: 5, progress: 0.1, junk: 'x' };
    expect(A.updateDonwloadStatus(extra)).toEqual({
      type: 'UPDATE_DOWNLOAD_STATUS',
      payload: { id: 5, progress: 0.1 },
    });
    expect(A.updateZoomCred({ data: 1, other: 2 } as { data: unknown })).toEqual({
      type: 'UPDATE_ZOOM_CRED',
      payload: { data: 1 },
    });
    expect(A.updateVideosList(7, [])).toEqual({
      type: 'UPDATE_VIDEOS',
      payload: { videoCategoryId: 7, videos: [] },
    });
    expect(A.removeStaleDonwloads()).toEqual({ type: 'REMOVE_STALE_DOWNLOADS' });
  });
});
