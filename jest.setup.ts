import { installAbortControllers } from './src/platform/abortControllers.testkit';

// Libraries whose native halves cannot load under Jest get hand-written stand-ins here;
// app code never reaches them directly, only through src/platform.

// Navigation kit: the drawer and stacks need gestures, animations and safe-area insets, whose
// native modules do not exist under Jest. Each library ships its own stand-in.
import 'react-native-gesture-handler/jestSetup';

// Reanimated 4 loads react-native-worklets when it starts, so the worklets mock goes in first.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// Fixed insets and frame (320 × 640) instead of the native measurements.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// expo-video's native module crashes on import under Jest: a stand-in player the tests drive.
jest.mock('expo-video', () => jest.requireActual('./src/platform/video/expoVideo.testkit'));

// The phone's AbortController is React Native's (see abortControllers.testkit.ts). Tests of the
// web build (*.web.test.*) keep Node's, as a browser has its own, and so do those of the Node
// tools (the demo server, scripts, benchmarks) outside src/.
const testPath = expect.getState().testPath ?? '';
if (testPath.includes('/src/') && !/\.web\.test\.tsx?$/.test(testPath)) {
  installAbortControllers('phone');
}
