import type { LinkingOptions } from '@react-navigation/native';

import { webLinking } from './paths';
import type { PrimaryParamList } from './routes';

/** The browser's history follows the route tree, so its back button walks back through it. */
export const linking: LinkingOptions<PrimaryParamList> | undefined = webLinking;
