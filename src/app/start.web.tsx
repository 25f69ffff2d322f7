import { useEffect, useState } from 'react';

import { lazyComponent } from '@/components/lazyComponent';
import { retryingLoad } from '@/components/retryingLoad';
import { createRecordStore } from '@/platform/records/index.web';
import { withReadAhead } from '@/platform/records/readAhead';
import type { PlatformServices } from '@/platform/services';
import { SplashArt } from '@/screens/signin/SplashArt';
import { RECORD_KEY } from '@/state/recordKey';

import { registerRoot } from './register';
import { prefetchSplashPictures } from './splashPictures';

type EarlyServices = Pick<PlatformServices, 'records'>;

/** The stored session, read from the start in the record worker while the app's chunk loads. */
let early: EarlyServices | null = null;

function startEarlyServices(): EarlyServices {
  early ??= { records: withReadAhead(createRecordStore(), RECORD_KEY) };
  return early;
}

/** The app itself (session, store, services, route tree): a chunk of its own. */
const AppRoot = lazyComponent(
  retryingLoad(() =>
    import('./appChunk').then((chunk) => chunk.startAppRoot(startEarlyServices())),
  ),
  <SplashArt />,
);

/**
 * The splash, drawn from the first script, which holds little more; the app's chunk is asked for
 * once that first frame is on the screen, since running it would otherwise hold the frame up.
 */
function Boot() {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callbacks run before it is drawn; a task queued from them runs after.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setPainted(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted ? <AppRoot /> : <SplashArt />;
}

export function startApp(): void {
  prefetchSplashPictures();
  startEarlyServices();
  registerRoot(Boot);
}
