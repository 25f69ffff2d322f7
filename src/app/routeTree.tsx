/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is what
   puts off a module's first run until it is called */
import { deferredComponent } from '@/components/deferredComponent';

/**
 * The route container, whose modules (the navigation library, the route table) first run when it
 * is drawn or preloaded; on the phone it is in the one bundle, in the browser in the app's chunk.
 */
export const RouteTree = deferredComponent(
  () =>
    (require('@/navigation/RouteContainer') as typeof import('@/navigation/RouteContainer'))
      .RouteContainer,
);
