import 'react-native-gesture-handler';

import { handleBackgroundPush } from '@/app/pushAlert';
import { registerRoot } from '@/app/register';
import { session } from '@/app/session';

session.services.push.setBackgroundHandler(handleBackgroundPush);
registerRoot();
