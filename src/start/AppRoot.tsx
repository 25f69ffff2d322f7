import { AppRootView } from './AppRootView';
import { session } from './session';

/** The registered root: no inputs, the process-wide session. */
export function AppRoot() {
  return <AppRootView {...session} />;
}
