import type { IncomingMessage } from 'node:http';

import { HttpError, isRecord, readJsonBody, sendJson } from '../http';
import type { Area } from '../router';
import { apiHandler } from './reply';
import type { StudentBook } from './students';

// The app shows a refused sign-in's message to the student as it stands.
export const SIGN_IN_REFUSED_MESSAGE =
  'The roll number and parent mobile number do not match our records. Please check both and try again.';
export const SIGN_IN_EMPTY_MESSAGE = 'Please enter your roll number and parent mobile number.';
export const SIGN_IN_UNREADABLE_MESSAGE =
  'We could not read the sign-in details. Please try again.';

const MAX_FIELD_LENGTH = 64;
const MAX_PUSH_TOKEN_LENGTH = 4096;

/** A JSON object body, or a 4xx carrying `message` instead of the generic reason. */
async function readObject(req: IncomingMessage, message: string): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = await readJsonBody(req);
  } catch (error) {
    if (error instanceof HttpError) throw new HttpError(error.status, message);
    throw error;
  }
  if (!isRecord(body)) throw new HttpError(400, message);
  return body;
}

/** A text field, or a whole number as its digits (a form sends text, a script may not). */
function field(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string' || text.length > MAX_FIELD_LENGTH) {
    throw new HttpError(400, SIGN_IN_UNREADABLE_MESSAGE);
  }
  return text;
}

/** Sign-in and push-token registration, and a look at the registered tokens for tests. */
export function accountArea(book: StudentBook): Area {
  return {
    name: 'account',
    routes: [
      {
        method: 'POST',
        path: '/api/v1/sign-in',
        handle: apiHandler(async ({ req, res }) => {
          const body = await readObject(req, SIGN_IN_UNREADABLE_MESSAGE);
          const rollNumber = field(body, 'rollNumber');
          const parentMobile = field(body, 'parentMobile');
          if (rollNumber.trim() === '' || parentMobile.trim() === '') {
            throw new HttpError(400, SIGN_IN_EMPTY_MESSAGE);
          }
          // One answer for an unknown roll number and a wrong mobile, so that the refusal does
          // not tell which roll numbers exist.
          const student = book.signIn(rollNumber, parentMobile);
          if (!student) throw new HttpError(401, SIGN_IN_REFUSED_MESSAGE);
          sendJson(res, 200, book.userRecord(student));
        }),
      },
      {
        method: 'POST',
        path: '/api/v1/update-fcm-token',
        handle: apiHandler(async ({ req, res }) => {
          const student = book.authenticate(req.headers.authorization);
          const body = await readObject(req, 'Send the push token as "fcm_token".');
          const token = body.fcm_token;
          if (typeof token !== 'string' || token === '' || token.length > MAX_PUSH_TOKEN_LENGTH) {
            throw new HttpError(400, 'Send the push token as "fcm_token".');
          }
          book.registerPushToken(student, token);
          sendJson(res, 200, book.userRecord(student));
        }),
      },
      {
        method: 'GET',
        path: '/__control/push-tokens',
        loopbackOnly: true,
        handle: ({ res }) => sendJson(res, 200, { tokens: book.registeredPushTokens() }),
      },
    ],
    reset: () => book.reset(),
  };
}
