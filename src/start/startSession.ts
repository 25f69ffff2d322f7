import { resetRoot } from '@/navigation/routing';
import type { PlatformServices } from '@/platform/services';
import { type FollowedChange, startPersistence } from '@/state/persistence';
import { followingSteps } from '@/state/sessionFollow';
import { createSessionStore, type SessionStore } from '@/state/store';
import { nameRestoredOwner } from '@/operations/studentData';
import { removeUnrecordedFiles } from '@/video/downloads/unrecordedFiles';
import { knowDownloads, resumeDownloads, stopAllDownloads } from '@/video/downloads/downloadJobs';
import { removePositionsOf } from '@/video/player/positions';

import type { Session } from './AppRootView';

/**
 * Starts a session over the given services: the store, the restore at once, the downloads an
 * earlier process left, and the removal of the lecture files it left behind: half-downloaded
 * ones that no job goes on with, then complete ones that no download entry names.
 */
export function startSession(services: PlatformServices): Session {
  const store = createSessionStore(services);
  const persistence = startPersistence(store, services.records, {
    onFollowed: (change) => followSession(store, services, change),
  });
  // Beside the session's read, after it has started: every card then knows its lecture's
  // download from its first drawing, and the jobs an earlier process left are known.
  const known = store.dispatch(knowDownloads());
  void persistence.restored.then(() => {
    void store.dispatch(nameRestoredOwner());
    // The jobs an earlier process left are its student's: they go on without a tap.
    void store.dispatch(resumeDownloads());
  });
  const logError = (error: unknown) => console.log('some error', error);
  // The bytes of the downloads that go on are kept.
  void known
    .then((keep) => services.lectureFiles.removeLeftovers(keep))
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
    void store.dispatch(stopAllDownloads(0));
  }
  if (endedFor !== undefined) {
    void removePositionsOf(services.keyValue, endedFor).catch((error: unknown) =>
      console.log('some error', error),
    );
  }
  // Before the route tree is drawn there is nothing to restart: it starts from the flag as it is.
  if (restart) resetRoot('Splash');
}
