import { HttpError, sendJson } from '../http';
import type { Handler, RouteContext } from '../router';
import type { Student, StudentBook } from './students';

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

/** An operation for signed-in students: the key is checked, then `answer`'s value sent as JSON. */
export function studentJson(
  book: StudentBook,
  answer: (student: Student, context: RouteContext) => unknown,
): Handler {
  return apiHandler((context) => {
    const student = book.authenticate(context.req.headers.authorization);
    sendJson(context.res, 200, answer(student, context));
  });
}
