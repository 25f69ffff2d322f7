import type { PlatformServices } from '@/platform/services';
import { startPersistence } from '@/state/persistence';
import { createSessionStore } from '@/state/store';
import { removeUnrecordedFiles } from '@/video/downloads/unrecordedFiles';

import type { Session } from './AppRootView';

/**
 * Starts a session over the given services: the store, the restore at once, and the removal of
 * the lecture files an earlier process left behind: half-downloaded ones, then complete ones that
 * no download entry names.
 */
export function startSession(services: PlatformServices): Session {
  const store = createSessionStore(services);
  const persistence = startPersistence(store, services.records);
  const logError = (error: unknown) => console.log('some error', error);
  void services.lectureFiles
    .removeLeftovers()
    .catch(logError)
    .then(() => removeUnrecordedFiles(services))
    .catch(logError);
  return { services, store, persistence };
}
