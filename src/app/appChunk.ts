import { handleBackgroundPush } from './pushAlert';
import { session } from './session';

// The session starts (and with it the restore) as soon as this chunk has arrived.
session.services.push.setBackgroundHandler(handleBackgroundPush);

export { AppRoot } from './AppRoot';
