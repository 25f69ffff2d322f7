import type { ComponentType } from 'react';

import { settings } from '@/config';
import { createPlatformServices } from '@/platform';
import type { PlatformServices } from '@/platform/services';
import type { TokenAnswer } from '@/screens/signin/splashSteps';

import { AppRootView } from './AppRootView';
import { registerRoot } from './register';
import { handleBackgroundPush } from './pushAlert';
import { startSession } from './startSession';

/** The session, started over the services the first script made, and the root drawing it. */
export function startAppRoot(
  made: Pick<PlatformServices, 'records' | 'push'>,
  askedToken?: Promise<TokenAnswer>,
): ComponentType {
  const session = { ...startSession(createPlatformServices(settings, made)), askedToken };
  session.services.push.setBackgroundHandler(handleBackgroundPush);
  return function AppRoot() {
    return <AppRootView {...session} />;
  };
}

/** Starts the session and draws its root into the page. */
export function runAppRoot(
  made: Pick<PlatformServices, 'records' | 'push'>,
  askedToken?: Promise<TokenAnswer>,
): void {
  registerRoot(startAppRoot(made, askedToken));
}
