import { randomBytes } from 'node:crypto';

import type { StudentProfile } from '../demoData';
import { HttpError } from '../http';

/** A student with the secrets this server run gave them. */
export interface Student extends StudentProfile {
  readonly apiKey: string;
  readonly vimeoAccessToken: string;
}

/** The body of a successful sign-in and of a push-token registration. */
export interface UserRecord {
  otp: string;
  student: {
    api_key: string;
    vimeo_access_token: string;
    name: string;
    roll_number: string;
    parent_mobile_number: string;
  };
}

export const NO_KEY_MESSAGE = 'Please sign in to continue.';
export const WRONG_KEY_MESSAGE = 'Your sign-in has ended. Please sign in again.';

function randomSecret(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

/**
 * The key of an `Authorization: Token <key>` header; undefined when there is no header, another
 * scheme, or no key after "Token " (what the app sends before anyone has signed in).
 */
export function tokenKey(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  return /^Token[ \t]+(\S+)[ \t]*$/i.exec(header)?.[1];
}

/** The token of an `Authorization: bearer <token>` header, as the Vimeo API reads it. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  return /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header)?.[1];
}

/**
 * The institute's students for one server run: each gets a fresh API key and Vimeo token when
 * the server starts, so a key from an earlier run is refused like any wrong key.
 */
export class StudentBook {
  private readonly byKey = new Map<string, Student>();
  private readonly byVimeoToken = new Map<string, Student>();
  private readonly byRollNumber = new Map<string, Student>();
  /** Registered push tokens by roll number: what a test can reset. */
  private readonly pushTokens = new Map<string, string>();

  constructor(
    profiles: readonly StudentProfile[],
    private readonly otpCode: string,
    newSecret: (bytes: number) => string = randomSecret,
  ) {
    for (const profile of profiles) {
      if (this.byRollNumber.has(profile.roll_number)) {
        throw new Error(`Roll number ${profile.roll_number} is listed twice`);
      }
      const student: Student = {
        ...profile,
        apiKey: newSecret(20),
        vimeoAccessToken: newSecret(16),
      };
      this.byKey.set(student.apiKey, student);
      this.byVimeoToken.set(student.vimeoAccessToken, student);
      this.byRollNumber.set(student.roll_number, student);
    }
  }

  /** The student with this roll number and parent mobile, compared as typed but for spaces. */
  signIn(rollNumber: string, parentMobile: string): Student | undefined {
    const student = this.byRollNumber.get(rollNumber.trim());
    return student?.parent_mobile_number === parentMobile.trim() ? student : undefined;
  }

  /** The student whose key the header carries; a 401 with a message otherwise. */
  authenticate(header: string | string[] | undefined): Student {
    const key = tokenKey(header);
    if (key === undefined) throw new HttpError(401, NO_KEY_MESSAGE);
    const student = this.byKey.get(key);
    if (!student) throw new HttpError(401, WRONG_KEY_MESSAGE);
    return student;
  }

  /** The student whose Vimeo token the header carries, as the Vimeo API checks it. */
  vimeoStudent(header: string | string[] | undefined): Student | undefined {
    const token = bearerToken(header);
    return token === undefined ? undefined : this.byVimeoToken.get(token);
  }

  /**
   * For operations that a signed-out app also calls: no key is fine, but a key that is given
   * must be right.
   */
  authenticateIfGiven(header: string | string[] | undefined): Student | undefined {
    return tokenKey(header) === undefined ? undefined : this.authenticate(header);
  }

  userRecord(student: Student): UserRecord {
    return {
      otp: this.otpCode,
      student: {
        api_key: student.apiKey,
        vimeo_access_token: student.vimeoAccessToken,
        name: student.name,
        roll_number: student.roll_number,
        parent_mobile_number: student.parent_mobile_number,
      },
    };
  }

  registerPushToken(student: Student, token: string): void {
    this.pushTokens.set(student.roll_number, token);
  }

  /** Roll number → the push token last registered for that student. */
  registeredPushTokens(): Record<string, string> {
    return Object.fromEntries(this.pushTokens);
  }

  reset(): void {
    this.pushTokens.clear();
  }
}
