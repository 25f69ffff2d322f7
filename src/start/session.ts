import { settings } from '@/config';
import { createPlatformServices } from '@/platform';

import type { Session } from './AppRootView';
import { startSession } from './startSession';

/** Created once, when the app's code is loaded. */
export const session: Session = startSession(createPlatformServices(settings));
