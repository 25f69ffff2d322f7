import type { ComponentType } from 'react';

import { settings } from '@/config';
import { createPlatformServices } from '@/platform';
import type { PlatformServices } from '@/platform/services';

import { AppRootView } from './AppRootView';
import { handleBackgroundPush } from './pushAlert';
import { startSession } from './startSession';

/** The session, started over the services the first script made, and the root drawing it. */
export function startAppRoot(made: Pick<PlatformServices, 'records' | 'push'>): ComponentType {
  const session = startSession(createPlatformServices(settings, made));
  session.services.push.setBackgroundHandler(handleBackgroundPush);
  return function AppRoot() {
    return <AppRootView {...session} />;
  };
}
