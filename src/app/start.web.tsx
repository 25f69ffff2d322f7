import { useEffect, useState } from 'react';

import { lazyComponent } from '@/components/lazyComponent';
import { retryingLoad } from '@/components/retryingLoad';
import { SplashArt } from '@/screens/signin/SplashArt';

import { registerRoot } from './register';
import { prefetchSplashPictures } from './splashPictures';

/** The app itself (session, store, services, route tree): a chunk of its own. */
const AppRoot = lazyComponent(
  retryingLoad(() => import('./appChunk').then((chunk) => chunk.AppRoot)),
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
  registerRoot(Boot);
}
