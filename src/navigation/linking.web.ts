import type { LinkingOptions } from '@react-navigation/native';

import type { NavigatorTable } from './navigatorTable';
import type { PrimaryParamList } from './params';
import { webLinkingFor } from './paths';

/** The browser's history follows the route tree, so its back button walks back through it. */
export function linkingFor(table: NavigatorTable): LinkingOptions<PrimaryParamList> | undefined {
  return webLinkingFor(table);
}
