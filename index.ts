// First, so that on the phone the gesture handler is set up before any view loads.
import '@/platform/gestures';

import { handleBackgroundPush } from '@/app/pushAlert';
import { registerRoot } from '@/app/register';
import { session } from '@/app/session';

session.services.push.setBackgroundHandler(handleBackgroundPush);
registerRoot();
