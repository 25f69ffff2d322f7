import { settings } from '@/config';
import { createPlatformServices } from '@/platform';
import { startPersistence } from '@/state/persistence';
import { createSessionStore } from '@/state/store';

import type { Session } from './AppRootView';

/** Created once, when the app's code is loaded: the store, and the restore begins at once. */
function createSession(): Session {
  const services = createPlatformServices(settings);
  const store = createSessionStore(services);
  const persistence = startPersistence(store, services.records);
  return { services, store, persistence };
}

export const session: Session = createSession();
