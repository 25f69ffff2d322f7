import type { ComponentType } from 'react';

import { settings } from '@/config';
import { createPlatformServices } from '@/platform';
import type { PlatformServices } from '@/platform/services';

import { AppRootView } from './AppRootView';
import { handleBackgroundPush } from './pushAlert';
import { startSession } from './startSession';

/** The session, started over the record store the first script made, and the root drawing it. */
export function startAppRoot(made: Pick<PlatformServices, 'records'>): ComponentType {
  const session = startSession(createPlatformServices(settings, made));
  session.services.push.setBackgroundHandler(handleBackgroundPush);
  // The relay's stream opened now: the token the splash asks for is on its way, or come, by then.
  void session.services.push.getToken();
  return function AppRoot() {
    return <AppRootView {...session} />;
  };
}
