import type { PlatformServices } from '@/platform/services';
import { startPersistence } from '@/state/persistence';
import { createSessionStore } from '@/state/store';

import type { Session } from './AppRootView';

/**
 * Starts a session over the given services: the store, the restore at once, and the removal of
 * half-downloaded lecture files that an earlier process left when it ended mid-transfer (no
 * transfer of this process can have started yet).
 */
export function startSession(services: PlatformServices): Session {
  const store = createSessionStore(services);
  const persistence = startPersistence(store, services.records);
  services.lectureFiles.removeLeftovers().catch((error: unknown) => {
    console.log('some error', error);
  });
  return { services, store, persistence };
}
