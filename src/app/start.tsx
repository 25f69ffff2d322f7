import { AppRoot } from './AppRoot';
import { handleBackgroundPush } from './pushAlert';
import { registerRoot } from './register';
import { session } from './session';

/**
 * On the phone the app is one bundle, read at once; the handler for messages that arrive in the
 * background must be set before anything is drawn, since the system may start the app for one.
 */
export function startApp(): void {
  session.services.push.setBackgroundHandler(handleBackgroundPush);
  registerRoot(AppRoot);
}
