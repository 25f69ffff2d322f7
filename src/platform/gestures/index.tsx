// Loading the library sets up its native side; the entry imports this file before any view.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRoot as GestureRootType } from './types';

export const GestureRoot: GestureRootType = GestureHandlerRootView;
