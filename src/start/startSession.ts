import { resetRoot } from '@/navigation/routing';
import type { PlatformServices } from '@/platform/services';
import { forgetDownloads } from '@/state/downloadsState';
import { type FollowedChange, startPersistence } from '@/state/persistence';
import { followingSteps } from '@/state/sessionFollow';
import { createSessionStore, type SessionStore } from '@/state/store';
import { nameRestoredOwner } from '@/operations/studentData';
import { removeUnrecordedFiles } from '@/video/downloads/unrecordedFiles';
import { stopAllDownloads } from '@/video/downloads/downloadOperations';
import { removePositionsOf } from '@/video/player/positions';

import type { Session } from './AppRootView';

/**
 * Starts a session over the given services: the store, the restore at once, and the removal of
 * the lecture files an earlier process left behind: half-downloaded ones, then complete ones that
 * no download entry names.
 */
export function startSession(services: PlatformServices): Session {
  const store = createSessionStore(services);
  const persistence = startPersistence(store, services.records, {
    onFollowed: (change) => followSession(store, services, change),
  });
  void persistence.restored.then(() => store.dispatch(nameRestoredOwner()));
  const logError = (error: unknown) => console.log('some error', error);
  void services.lectureFiles
    .removeLeftovers()
    .catch(logError)
    .then(() => removeUnrecordedFiles(services))
    .catch(logError);
  return { services, store, persistence };
}

/** Another tab signed in or out, or another student in: this tab follows it (`followingSteps`). */
function followSession(
  store: SessionStore,
  services: PlatformServices,
  change: FollowedChange,
): void {
  const { stopDownloads, restart, endedFor } = followingSteps(change);
  if (stopDownloads) {
    store.dispatch(forgetDownloads());
    void stopAllDownloads(0);
  }
  if (endedFor !== undefined) {
    void removePositionsOf(services.keyValue, endedFor).catch((error: unknown) =>
      console.log('some error', error),
    );
  }
  // Before the route tree is drawn there is nothing to restart: it starts from the flag as it is.
  if (restart) resetRoot('Splash');
}
