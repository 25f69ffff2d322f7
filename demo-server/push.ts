import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, isRecord, readJsonBody, sendJson } from './http';
import type { Area } from './router';

export interface PushRelayOptions {
  /** How often an idle stream gets a comment, so that proxies and browsers keep it open. */
  keepAliveMs?: number;
  newToken?: () => string;
}

interface Client {
  res: ServerResponse;
  token: string;
  keepAlive: ReturnType<typeof setInterval>;
}

function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Data lines may not hold a line break; the payloads here are one-line JSON or a token. */
function frame(event: string, data: string): string {
  return `event: ${event}\ndata: ${data.replace(/[\r\n]+/g, ' ')}\n\n`;
}

/** The web app's stand-in for the push-messaging service: one event stream per open app. */
export class PushRelay {
  private readonly clients = new Set<Client>();
  private readonly keepAliveMs: number;
  private readonly newToken: () => string;

  constructor(options: PushRelayOptions = {}) {
    this.keepAliveMs = options.keepAliveMs ?? 15_000;
    this.newToken = options.newToken ?? randomToken;
  }

  get size(): number {
    return this.clients.size;
  }

  /** Holds the response open as an event stream until the app goes away. */
  attach(req: IncomingMessage, res: ServerResponse): void {
    req.socket.setNoDelay(true);
    req.socket.setTimeout(0);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      // The relay may sit on another origin than the app; the stream carries no credentials.
      'Access-Control-Allow-Origin': '*',
      'X-Accel-Buffering': 'no',
    });
    const client: Client = {
      res,
      token: this.newToken(),
      keepAlive: setInterval(() => this.write(client, ': keep-alive\n\n'), this.keepAliveMs),
    };
    this.clients.add(client);
    // A quick reconnect after a server restart or a reset.
    this.write(client, `retry: 1000\n${frame('token', client.token)}`);
    const drop = (): void => this.drop(client);
    req.on('close', drop);
    res.on('close', drop);
    res.on('error', drop);
  }

  /**
   * Sends the message to every open app, or only to the one holding `token`, as the real
   * service sends to a token; the count is of the streams that took it.
   */
  send(message: Record<string, unknown>, token?: string): number {
    const text = frame('message', JSON.stringify(message));
    let received = 0;
    for (const client of [...this.clients]) {
      if (token !== undefined && client.token !== token) continue;
      if (this.write(client, text)) received += 1;
    }
    return received;
  }

  /** Gives every open app a fresh token, as a token refresh of the real service would. */
  refreshTokens(): number {
    let refreshed = 0;
    for (const client of [...this.clients]) {
      client.token = this.newToken();
      if (this.write(client, frame('token', client.token))) refreshed += 1;
    }
    return refreshed;
  }

  /** Ends every stream; the apps' event sources reconnect and get new tokens. */
  closeAll(): void {
    for (const client of [...this.clients]) {
      this.drop(client);
      client.res.end();
    }
  }

  private write(client: Client, text: string): boolean {
    if (!this.clients.has(client) || client.res.writableEnded || client.res.destroyed) {
      this.drop(client);
      return false;
    }
    // A full buffer still holds the text; only a destroyed stream loses it.
    client.res.write(text);
    return true;
  }

  private drop(client: Client): void {
    clearInterval(client.keepAlive);
    this.clients.delete(client);
  }
}

export function pushArea(relay: PushRelay): Area {
  return {
    name: 'push relay',
    routes: [
      {
        method: 'GET',
        path: '/push/events',
        handle: ({ req, res }) => relay.attach(req, res),
      },
      {
        method: 'POST',
        path: '/push/send',
        loopbackOnly: true,
        // ?token=T sends to the app holding that token only.
        handle: async ({ req, res, url }) => {
          const message = await readJsonBody(req);
          if (!isRecord(message)) {
            throw new HttpError(400, 'Send a push message as a JSON object');
          }
          const token = url.searchParams.get('token') ?? undefined;
          sendJson(res, 200, { received: relay.send(message, token) });
        },
      },
    ],
    reset: () => relay.closeAll(),
    close: () => relay.closeAll(),
  };
}
