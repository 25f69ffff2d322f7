import { bindActionCreators } from '@reduxjs/toolkit';
import { useMemo } from 'react';
import { useDispatch } from 'react-redux';

import { apiOperations } from '@/api/operations';
import { plainActionCreators } from '@/state/actions';
import { videoListOpened } from '@/state/videoLists';
import type { SessionDispatch } from '@/state/store';
import { listDownloads } from '@/video/downloads/downloadedLectures';
import { downloadOperations } from '@/video/downloads/downloadJobs';
import { listLecturesToContinue } from '@/video/player/continueWatching';

import { askForNotifications } from './notificationPermission';
import { completeSignIn, signOut } from './studentData';

const allOperations = {
  ...plainActionCreators,
  videoListOpened,
  ...apiOperations,
  ...downloadOperations,
  listDownloads,
  listLecturesToContinue,
  signOut,
  completeSignIn,
  askForNotifications,
};

type Bound<F> = F extends (...args: infer A) => infer R
  ? (...args: A) => R extends (...inner: never[]) => infer O ? O : R
  : never;

/** Every operation of the app, bound to the store's dispatch. */
export type LoginActions = { [K in keyof typeof allOperations]: Bound<(typeof allOperations)[K]> };

export function bindLoginActions(dispatch: SessionDispatch): LoginActions {
  return bindActionCreators(allOperations, dispatch) as unknown as LoginActions;
}

export function useLoginActions(): LoginActions {
  const dispatch = useDispatch<SessionDispatch>();
  return useMemo(() => bindLoginActions(dispatch), [dispatch]);
}
