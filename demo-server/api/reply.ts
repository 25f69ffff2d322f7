import { HttpError, sendJson } from '../http';
import type { Handler } from '../router';

/**
 * The institute's API answers a refusal with `{ "message": … }` (the app shows it on a refused
 * sign-in), not with the `{ "error": … }` the server's own routes use.
 */
export function apiHandler(handle: Handler): Handler {
  return async (context) => {
    try {
      await handle(context);
    } catch (error) {
      if (!(error instanceof HttpError) || context.res.headersSent) throw error;
      if (error.status === 401) context.res.setHeader('WWW-Authenticate', 'Token');
      sendJson(context.res, error.status, { message: error.message });
    }
  };
}
