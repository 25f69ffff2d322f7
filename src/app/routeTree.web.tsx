import { lazyComponent } from '@/components/lazyComponent';
import { SplashPicture } from '@/screens/signin/SplashPicture';

/**
 * The route container, a chunk of its own: the navigation library and the screens are most of
 * the app's code, which the first load leaves out. The splash picture stands in while it loads.
 */
export const RouteTree = lazyComponent(
  () => import('@/navigation/RouteContainer').then((m) => m.RouteContainer),
  <SplashPicture />,
);
