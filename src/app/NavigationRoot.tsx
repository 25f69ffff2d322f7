import { startTransition, useCallback, useEffect, useState } from 'react';

import { usePlatform } from '@/platform/services';
import { SplashPicture } from '@/screens/signin/SplashPicture';
import { createSplashHandOver, SplashHandOverContext } from '@/screens/signin/splashSteps';

import { showPushAlert } from './pushAlert';
import { RouteTree } from './routeTree';
import { type RestoreState, useRestored } from './useRestored';

/**
 * The route tree, with an alert for every push message that arrives while it is shown. The splash
 * screen's picture is drawn first, at once, while the stored session is read; its steps start
 * with it once the session is restored, since they follow the signed-in flag, and go on in the
 * route tree's splash screen. The route tree's code is loaded once the picture is on the screen
 * and the push token has come, so that it holds up neither, and has the splash screen's wait;
 * the picture stays until it has, and until the restore is done, which every screen reads.
 */
export function NavigationRoot({ restore }: { restore: RestoreState }) {
  const { push, alerts } = usePlatform();
  const restored = useRestored(restore);
  const [handOver] = useState(createSplashHandOver);
  const [routeTreeLoaded, setRouteTreeLoaded] = useState(false);
  const onPictureDrawn = useCallback(() => {
    // In pieces, between which the splash screen keeps drawing its logo.
    const drawRouteTree = () => startTransition(() => setRouteTreeLoaded(true));
    // Once the token has settled, which the splash's wait runs from: running the route tree's
    // modules meanwhile would hold up its answer. After a failed load, drawing loads it again.
    void handOver.tokenSettled.then(() => RouteTree.preload()).then(drawRouteTree, drawRouteTree);
  }, [handOver]);
  useEffect(() => push.onMessage((message) => showPushAlert(alerts, message)), [push, alerts]);
  useEffect(() => () => handOver.drop(), [handOver]);
  return (
    <SplashHandOverContext.Provider value={handOver}>
      {routeTreeLoaded && restored ? (
        <RouteTree />
      ) : (
        <SplashPicture handOver={restored ? handOver : undefined} onDrawn={onPictureDrawn} />
      )}
    </SplashHandOverContext.Provider>
  );
}
