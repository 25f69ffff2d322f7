import type { LinkingOptions } from '@react-navigation/native';

import type { PrimaryParamList } from './routes';

/** On the phone the back key comes through the system; the app opens no addresses of its own. */
export const linking: LinkingOptions<PrimaryParamList> | undefined = undefined;
