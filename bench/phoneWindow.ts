import { Dimensions } from 'react-native';

/**
 * A cheap Android phone's window (360 × 800 dp) instead of the test setup's 750 × 1334, which in
 * dp is a tablet. Import before any app code: the screens take their window sizes when they load.
 */
export const PHONE_WINDOW = { width: 360, height: 800, scale: 2, fontScale: 1 };
Dimensions.set({ window: PHONE_WINDOW, screen: PHONE_WINDOW });
