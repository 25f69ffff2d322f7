import { useCallback } from 'react';

import { usePlatform } from '@/platform/services';
import { useLoginActions } from '@/operations/loginActions';

import { type SplashSteps, startSplashSteps } from './splashSteps';

/** Starts the splash screen's steps over the app's push service and operations. */
export function useSplashStepsStarter(): (signedIn: boolean) => SplashSteps {
  const { push } = usePlatform();
  const { checkUpdateAvailable, updateFCMToken } = useLoginActions();
  return useCallback(
    (signedIn: boolean) =>
      startSplashSteps(signedIn, {
        push,
        checkUpdateAvailable,
        updateFCMToken: (token) => updateFCMToken({ token }),
      }),
    [push, checkUpdateAvailable, updateFCMToken],
  );
}
