import { useCallback } from 'react';

import { usePlatform } from '@/platform/services';
import { useLoginActions } from '@/operations/loginActions';

import { type SplashSteps, startSplashSteps, type TokenAnswer } from './splashSteps';

/** Starts the splash screen's steps over the app's push service and operations. */
export function useSplashStepsStarter(): (
  signedIn: boolean,
  asked?: Promise<TokenAnswer>,
) => SplashSteps {
  const { push } = usePlatform();
  const { checkUpdateAvailable, updateFCMToken } = useLoginActions();
  return useCallback(
    (signedIn: boolean, asked?: Promise<TokenAnswer>) =>
      startSplashSteps(
        signedIn,
        {
          push,
          checkUpdateAvailable,
          updateFCMToken: (token) => updateFCMToken({ token }),
        },
        asked,
      ),
    [push, checkUpdateAvailable, updateFCMToken],
  );
}
