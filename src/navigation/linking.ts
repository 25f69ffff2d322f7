import type { LinkingOptions } from '@react-navigation/native';

import type { NavigatorTable } from './navigatorTable';
import type { PrimaryParamList } from './params';

/** On the phone the back key comes through the system; the app opens no addresses of its own. */
export function linkingFor(_table: NavigatorTable): LinkingOptions<PrimaryParamList> | undefined {
  return undefined;
}
