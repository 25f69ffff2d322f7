import { sendJson } from '../http';
import type { Area } from '../router';

/** A route that does nothing but answer; the harness waits on it and tests misbehave it. */
export function pingArea(): Area {
  return {
    name: 'ping',
    routes: [
      {
        method: 'GET',
        path: '/api/v1/ping',
        handle: ({ res }) => sendJson(res, 200, { ok: true }),
      },
    ],
  };
}
