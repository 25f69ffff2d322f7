import { readJsonBody, requireJsonContentType, sendJson } from './http';
import { type MisbehaviourBook, parseMisbehaviour } from './misbehave';
import type { PushRelay } from './push';
import type { Area } from './router';

export interface ControlDeps {
  misbehaviour: MisbehaviourBook;
  relay: PushRelay;
  /** Makes every area forget its state. */
  resetAll: () => void;
}

/**
 * Test controls. Loopback only, and POSTs need a JSON content type, so that a web page open
 * in the developer's browser cannot drive them.
 */
export function controlArea({ misbehaviour, relay, resetAll }: ControlDeps): Area {
  return {
    name: 'test control',
    routes: [
      {
        method: 'POST',
        path: '/__control/reset',
        loopbackOnly: true,
        handle: ({ req, res }) => {
          requireJsonContentType(req);
          resetAll();
          sendJson(res, 200, { ok: true });
        },
      },
      {
        method: 'POST',
        path: '/__control/misbehave',
        loopbackOnly: true,
        handle: async ({ req, res }) => {
          const rule = parseMisbehaviour(await readJsonBody(req));
          misbehaviour.add(rule);
          sendJson(res, 200, { ok: true, rule });
        },
      },
      {
        method: 'GET',
        path: '/__control/push-clients',
        loopbackOnly: true,
        handle: ({ res }) => sendJson(res, 200, { connected: relay.size }),
      },
      {
        method: 'POST',
        path: '/__control/push-token',
        loopbackOnly: true,
        handle: ({ req, res }) => {
          requireJsonContentType(req);
          sendJson(res, 200, { refreshed: relay.refreshTokens() });
        },
      },
    ],
    reset: () => misbehaviour.clear(),
  };
}
