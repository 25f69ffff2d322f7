// First, so that on the phone the gesture handler is set up before any view loads.
import '@/platform/gestures';
// Expo's runtime, which in the browser fetches the chunks that `import()` asks for.
import 'expo';

import { startApp } from '@/start/start';

startApp();
