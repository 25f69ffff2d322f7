import { useCallback } from 'react';

import type { SingleVideoParams } from '@/navigation/params';
import { navigate } from '@/navigation/routing';
import { usePlatform } from '@/platform/services';
import type { AuthState } from '@/state/authState';
import { useAuth } from '@/state/selectors';

import { beginLecture } from './lectureStart';
import { credentialsOf, sourceServicesOf } from './sourceServices';

const selectUserDetails = (auth: AuthState) => auth.userDetails;

/**
 * Opens the player for a lecture. Its lookup starts here, at the tap, and the screen takes it
 * over once drawn; the video starts loading as soon as the addresses are known, ahead of its view.
 */
export function useOpenPlayer(): (params: SingleVideoParams) => void {
  const services = usePlatform();
  const userDetails = useAuth(selectUserDetails);
  return useCallback(
    (params: SingleVideoParams) => {
      const begun = beginLecture(
        params,
        credentialsOf(userDetails),
        sourceServicesOf(services),
        (urls) => services.video.prepare(urls.url_sd),
      );
      // Opened once the addresses are known, or a moment later (see OPEN_WAIT_MS); not when
      // another lecture was tapped meanwhile.
      void begun.ready.then(() => {
        if (begun.waiting()) navigate('SingleVideo', params);
      });
    },
    [services, userDetails],
  );
}
