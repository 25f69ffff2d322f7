import { AppRoot } from './AppRoot';
import { handleBackgroundPush } from './pushAlert';
import { registerRoot } from './register';
import { session } from './session';

/**
 * The handler for messages that arrive in the background is set before anything is drawn, since
 * the system may start the app for one.
 */
export function startApp(): void {
  session.services.push.setBackgroundHandler(handleBackgroundPush);
  registerRoot(AppRoot);
}
