import { type OffPathName, type OffPathScreens, offPathScreens } from './offPathScreens';

/** On the phone the one bundle holds every screen: the route's screen, as it is first drawn. */
export function offPath<Name extends OffPathName>(name: Name): () => OffPathScreens[Name] {
  return () => offPathScreens[name];
}
