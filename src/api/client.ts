import { readPath, readText } from '@/api/records';
import { settings } from '@/config';
import type { HttpClient, HttpRequest } from '@/platform/http/types';
import type { RootState } from '@/state/rootReducer';

/** The institute's server: scheme and host, no trailing slash. */
export function getBaseUrl(): string {
  return settings.serverOrigin;
}

/** The stored student's API key; empty before the first sign-in and after a refused one. */
export function readApiKey(state: RootState): string {
  return readText(readPath(state.auth.userDetails, ['student', 'api_key'])) ?? '';
}

type Headers = Record<string, string>;

export function plainHeaders(): Headers {
  return { 'Content-Type': 'application/json' };
}

/** Sent also with an empty key: the server, not the app, decides what an empty key may do. */
export function tokenHeaders(apiKey: string): Headers {
  return { 'Content-Type': 'application/json', Authorization: `Token ${apiKey}` };
}

/** A body read as JSON; `undefined` stands for a body that could not be read or is not JSON. */
export type JsonBody = { value: unknown } | undefined;

export interface ServerReply {
  status: number;
  /** Reads the body once; later calls give the same result. Never rejects. */
  json(): Promise<JsonBody>;
}

function parse(text: string): JsonBody {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/**
 * Sends one request to `getBaseUrl()` + `path`. Resolves `undefined` when no answer came (no
 * network, refused connection, a request the platform would not send); never rejects.
 */
export async function sendRequest(
  http: HttpClient,
  request: Omit<HttpRequest, 'url'> & { path: string },
): Promise<ServerReply | undefined> {
  const { path, ...rest } = request;
  try {
    const response = await http.send({ ...rest, url: `${getBaseUrl()}${path}` });
    // Runs up to its first await at once, so the read has started when `json()` returns.
    const read = async (): Promise<JsonBody> => {
      try {
        return parse(await response.text());
      } catch {
        return undefined;
      }
    };
    let body: Promise<JsonBody> | null = null;
    return { status: response.status, json: () => (body ??= read()) };
  } catch {
    return undefined;
  }
}
