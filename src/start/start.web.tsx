import { retryingLoad } from '@/components/retryingLoad';
import { settings } from '@/config';
import { createPushMessaging } from '@/platform/push/index.web';
import { createRecordStore } from '@/platform/records/index.web';
import { withReadAhead } from '@/platform/records/readAhead';
import { askForToken } from '@/screens/signin/splashSteps';
import { RECORD_KEY } from '@/state/recordKey';

import { afterSplashPainted } from './afterSplashPainted.web';

/**
 * Expo's stand-in for `import.meta`, the base of the workers' chunk addresses, reads this
 * script's address from the page only when first asked; later, with no script running, it reads
 * none, and every worker fails to start. Asked now, while this first script runs, it keeps it
 * (exported, so that the build does not drop the read).
 */
export const scriptAddress: unknown = (
  globalThis as { __ExpoImportMetaRegistry?: { url: unknown } }
).__ExpoImportMetaRegistry?.url;

/**
 * In the browser the page draws the splash itself, and this first script, which holds little
 * else, starts what the splash waits for while the app's chunk (its bulk) loads: the stored
 * session's read, in the record worker, and the push relay's stream, whose token the service
 * keeps until the splash asks. Started from the app's chunk instead, both wait for it to arrive
 * and run: a signed-in student's dashboard was uncovered about 0.7 s later (CPU 4× slower).
 */
export function startApp(): void {
  const early = {
    records: withReadAhead(createRecordStore(), RECORD_KEY),
    push: createPushMessaging(settings.pushRelayOrigin),
  };
  // The splash is on the screen (the page's own) and asks for the token now: its delay counts
  // from the answer and runs while the app's chunk loads and runs, not after (a signed-in
  // dashboard uncovered about 0.25 s sooner, CPU 4x slower).
  const asked = askForToken(early.push);
  // A chunk that did not come over a patchy network is asked for again: nothing else can show.
  // Asked for once the splash's logo is on the screen, so that it never waits for the chunk.
  void afterSplashPainted()
    .then(() => retryingLoad(() => import('./appChunk'))())
    .then((chunk) => chunk.runAppRoot(early, asked));
}
