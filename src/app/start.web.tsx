import { type ComponentType, useEffect, useState } from 'react';

import { retryingLoad } from '@/components/retryingLoad';
import { settings } from '@/config';
import { createPushMessaging } from '@/platform/push/index.web';
import { createRecordStore } from '@/platform/records/index.web';
import { withReadAhead } from '@/platform/records/readAhead';
import type { PlatformServices } from '@/platform/services';
import { SplashArt } from '@/screens/signin/SplashArt';
import { RECORD_KEY } from '@/state/recordKey';

import { registerRoot } from './register';
import { prefetchSplashPictures } from './splashPictures';

type EarlyServices = Pick<PlatformServices, 'records' | 'push'>;

/**
 * What the splash waits for, started at once while the app's chunk loads: the stored session,
 * read in the record worker, and the push token, asked of the relay (a message that comes before
 * the app listens waits for it).
 */
let early: EarlyServices | null = null;

function startEarlyServices(): EarlyServices {
  if (early) return early;
  early = {
    records: withReadAhead(createRecordStore(), RECORD_KEY),
    push: createPushMessaging(settings.pushRelayOrigin),
  };
  // Kept by the service, which hands it over when the splash asks.
  void early.push.getToken();
  return early;
}

/** The app itself (session, store, services, route tree): a chunk of its own, loaded once. */
let appRoot: Promise<ComponentType> | null = null;
const loadAppRoot = () =>
  (appRoot ??= retryingLoad(() =>
    import('./appChunk').then((chunk) => chunk.startAppRoot(startEarlyServices())),
  )());

/**
 * The splash, drawn from the first script, which holds little more; the app's chunk is asked for
 * once that first frame is on the screen, since running it would otherwise hold the frame up,
 * and drawn as soon as it has run (a suspended boundary would hold its content back a while).
 */
function Boot() {
  const [AppRoot, setAppRoot] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      void loadAppRoot().then((root) => {
        if (live) setAppRoot(() => root);
      });
    // The frame's callbacks run before it is drawn; a task queued from them runs after.
    const frame = requestAnimationFrame(() => (timer = setTimeout(load, 0)));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return AppRoot ? <AppRoot /> : <SplashArt />;
}

export function startApp(): void {
  prefetchSplashPictures();
  startEarlyServices();
  registerRoot(Boot);
}
