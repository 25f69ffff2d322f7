/**
 * What the app's root takes of the route tree. In the browser this is a chunk of its own, fetched
 * and run while the splash waits, so that the splash's steps need none of it.
 */
export { RouteContainer } from './RouteContainer';
export { navigate, resetRoot } from './routing';
