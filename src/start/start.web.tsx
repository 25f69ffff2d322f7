import { retryingLoad } from '@/components/retryingLoad';
import { settings } from '@/config';
import { createPushMessaging } from '@/platform/push/index.web';
import { createRecordStore } from '@/platform/records/index.web';
import { withReadAhead } from '@/platform/records/readAhead';
import { RECORD_KEY } from '@/state/recordKey';

import { registerRoot } from './register';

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
  void early.push.getToken();
  // A chunk that did not come over a patchy network is asked for again: nothing else can show.
  void retryingLoad(() => import('./appChunk'))().then((chunk) =>
    registerRoot(chunk.startAppRoot(early)),
  );
}
