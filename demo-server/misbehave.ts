import type { ServerResponse } from 'node:http';

import { delay, HttpError, isRecord, sendJson, sendText } from './http';

/**
 * A rule that makes matching requests misbehave. Rules are kept in the order they were
 * given and the first match is used, so a test can script a sequence ("fail once, then be
 * slow once") with `times`.
 */
export interface Misbehaviour {
  /** Upper-case method, or `*` for any. */
  method: string;
  /** An exact path, or a prefix followed by `*`. The query is not looked at. */
  path: string;
  /** Answer with this status instead of handling the request. */
  status?: number;
  /** Wait this long first; without `status` or `body` the request is then handled as usual. */
  delayMs?: number;
  /** A string is sent as it stands (so it can be anything but JSON); other values as JSON. */
  body?: unknown;
  contentType?: string;
  /** How many requests the rule applies to; without it, until the next reset. */
  times?: number;
}

export const MAX_DELAY_MS = 120_000;

function optionalInteger(
  record: Record<string, unknown>,
  name: string,
  min: number,
  max: number,
): number | undefined {
  const value = record[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${name}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Reads a rule from a control request's JSON; throws a 400 naming the faulty member. */
export function parseMisbehaviour(value: unknown): Misbehaviour {
  if (!isRecord(value)) throw new HttpError(400, 'Send a JSON object');
  const { method, path, contentType } = value;
  if (typeof method !== 'string' || !/^(\*|[A-Za-z]+)$/.test(method)) {
    throw new HttpError(400, '"method" must be an HTTP method or "*"');
  }
  if (typeof path !== 'string' || !path.startsWith('/') || /[\s?#]/.test(path)) {
    throw new HttpError(400, '"path" must be a path starting with "/", without a query');
  }
  if (path.startsWith('/__control')) {
    throw new HttpError(400, 'The control routes cannot be made to misbehave');
  }
  if (contentType !== undefined) {
    if (typeof contentType !== 'string' || !/^[\x20-\x7e]{1,200}$/.test(contentType)) {
      throw new HttpError(400, '"contentType" must be a short header value');
    }
  }
  const rule: Misbehaviour = { method: method.toUpperCase(), path };
  const status = optionalInteger(value, 'status', 200, 599);
  const delayMs = optionalInteger(value, 'delayMs', 0, MAX_DELAY_MS);
  const times = optionalInteger(value, 'times', 1, 1_000_000);
  if (status !== undefined) rule.status = status;
  if (delayMs !== undefined) rule.delayMs = delayMs;
  if (times !== undefined) rule.times = times;
  if (value.body !== undefined) rule.body = value.body;
  if (contentType !== undefined) rule.contentType = contentType;
  if (status === undefined && delayMs === undefined && rule.body === undefined) {
    throw new HttpError(400, 'Give at least one of "status", "delayMs" and "body"');
  }
  return rule;
}

export function pathMatches(pattern: string, pathname: string): boolean {
  return pattern.endsWith('*') ? pathname.startsWith(pattern.slice(0, -1)) : pattern === pathname;
}

export class MisbehaviourBook {
  private rules: Misbehaviour[] = [];

  get size(): number {
    return this.rules.length;
  }

  add(rule: Misbehaviour): void {
    this.rules.push({ ...rule });
  }

  /** The first rule for this request, with one of its uses spent. */
  take(method: string, pathname: string): Misbehaviour | undefined {
    const index = this.rules.findIndex(
      (rule) => (rule.method === '*' || rule.method === method) && pathMatches(rule.path, pathname),
    );
    const rule = this.rules[index];
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(index, 1);
    }
    return { ...rule };
  }

  clear(): void {
    this.rules = [];
  }
}

/**
 * Waits and answers as the rule says. Returns false when the request is still to be handled
 * as usual (the rule was a delay alone), true when nothing more is to be done.
 */
export async function applyMisbehaviour(
  rule: Misbehaviour,
  res: ServerResponse,
  signal: AbortSignal,
): Promise<boolean> {
  if (rule.delayMs) await delay(rule.delayMs, signal);
  if (signal.aborted) return true;
  if (rule.status === undefined && rule.body === undefined) return false;
  const status = rule.status ?? 200;
  if (rule.body === undefined) {
    sendJson(res, status, { error: `Misbehaving on purpose: status ${status}` });
  } else if (typeof rule.body === 'string') {
    sendText(res, status, rule.body, rule.contentType ?? 'text/plain; charset=utf-8');
  } else {
    const text = JSON.stringify(rule.body);
    sendText(res, status, text, rule.contentType ?? 'application/json; charset=utf-8');
  }
  return true;
}
