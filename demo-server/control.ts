import { readJsonBody, requireJsonContentType, sendJson } from './http';
import { type MisbehaviourBook, parseMisbehaviour } from './misbehave';
import type { PushRelay } from './push';
import type { Area, Route } from './router';
import { parseCutRule, parseReplaceRule, parseSlowRule, type TransferRules } from './transfers';

export interface ControlDeps {
  misbehaviour: MisbehaviourBook;
  transfers: TransferRules;
  relay: PushRelay;
  /** Makes every area forget its state. */
  resetAll: () => void;
}

/** A control that reads a rule from the JSON body, keeps it and answers with it. */
function ruleRoute<T>(path: string, parse: (value: unknown) => T, keep: (rule: T) => void): Route {
  return {
    method: 'POST',
    path,
    loopbackOnly: true,
    handle: async ({ req, res }) => {
      const rule = parse(await readJsonBody(req));
      keep(rule);
      sendJson(res, 200, { ok: true, rule });
    },
  };
}

/**
 * Test controls. Loopback only, and POSTs need a JSON content type, so that a web page open
 * in the developer's browser cannot drive them.
 */
export function controlArea({ misbehaviour, transfers, relay, resetAll }: ControlDeps): Area {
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
      ruleRoute('/__control/misbehave', parseMisbehaviour, (rule) => misbehaviour.add(rule)),
      ruleRoute('/__control/slow-media', parseSlowRule, (rule) => transfers.addSlow(rule)),
      ruleRoute('/__control/cut-media', parseCutRule, (rule) => transfers.addCut(rule)),
      {
        method: 'POST',
        path: '/__control/replace-media',
        loopbackOnly: true,
        handle: async ({ req, res }) => {
          const rule = parseReplaceRule(await readJsonBody(req));
          sendJson(res, 200, { ok: true, rule, version: transfers.replace(rule) });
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
    reset: () => {
      misbehaviour.clear();
      transfers.clear();
    },
  };
}
