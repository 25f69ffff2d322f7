/** Talks to a running demo server: the push command, the browser tests and the harness. */
import type { CspReport } from '../demo-server/cspReports';
import type { Misbehaviour } from '../demo-server/misbehave';
import type { CutRule, SlowRule } from '../demo-server/transfers';

export interface PushMessageBody {
  notification?: { title?: string; body?: string };
  [member: string]: unknown;
}

async function call(origin: string, path: string, init: RequestInit = {}): Promise<unknown> {
  const res = await fetch(`${origin}${path}`, init);
  const text = await res.text();
  let value: unknown = text;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    // Left as text for the error below.
  }
  if (!res.ok) {
    const reason =
      typeof value === 'object' && value !== null && 'error' in value ? String(value.error) : text;
    throw new Error(`${init.method ?? 'GET'} ${path} answered ${res.status}: ${reason}`);
  }
  return value;
}

function postJson(origin: string, path: string, body: unknown): Promise<unknown> {
  return call(origin, path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

function numberMember(value: unknown, name: string): number {
  const member =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : null;
  if (typeof member !== 'number') throw new Error(`The demo server's answer has no "${name}"`);
  return member;
}

/** Sends a push message to every connected app; resolves to how many received it. */
/** To every open app, or to the one holding `token`; resolves to how many received it. */
export async function sendPush(
  origin: string,
  message: PushMessageBody,
  token?: string,
): Promise<number> {
  const query = token === undefined ? '' : `?token=${encodeURIComponent(token)}`;
  return numberMember(await postJson(origin, `/push/send${query}`, message), 'received');
}

export async function pushClients(origin: string): Promise<number> {
  return numberMember(await call(origin, '/__control/push-clients'), 'connected');
}

export async function misbehave(origin: string, rule: Misbehaviour): Promise<void> {
  await postJson(origin, '/__control/misbehave', rule);
}

/** Serves the lecture videos (or the files `path` names) no faster than the rate, until a reset. */
export async function slowMedia(
  origin: string,
  rule: Omit<SlowRule, 'path'> & Partial<SlowRule>,
): Promise<void> {
  await postJson(origin, '/__control/slow-media', rule);
}

/** Drops video transfers (or those of `path`) after `afterBytes` bytes, `times` times or until a reset. */
export async function cutMedia(
  origin: string,
  rule: Omit<CutRule, 'path'> & Partial<CutRule>,
): Promise<void> {
  await postJson(origin, '/__control/cut-media', rule);
}

/** The file at `path` is replaced at its source by another of the same size (until a reset). */
export async function replaceMedia(origin: string, path: string): Promise<void> {
  await postJson(origin, '/__control/replace-media', { path });
}

/** What the app's page reported its policy refused since the last take (a reset keeps them). */
export async function takeCspReports(
  origin: string,
): Promise<{ reports: CspReport[]; received: number }> {
  const taken = (await postJson(origin, '/__control/csp-reports/take', {})) as {
    reports: CspReport[];
  };
  return { reports: taken.reports, received: numberMember(taken, 'received') };
}

export async function reset(origin: string): Promise<void> {
  await postJson(origin, '/__control/reset', {});
}

/** Polls until `check` is true; throws after `timeoutMs` naming `what`. */
export async function waitUntil(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs: number,
  intervalMs = 200,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() >= deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((wake) => setTimeout(wake, intervalMs));
  }
}

/** Resolves once the server answers its ping route. */
export function waitForServer(origin: string, timeoutMs = 60_000): Promise<void> {
  return waitUntil(
    async () => (await fetch(`${origin}/api/v1/ping`)).ok,
    `the demo server at ${origin}`,
    timeoutMs,
  );
}
