import { readUserRecord } from '@/api/records';

/** The roll number a user record names, as text; undefined when it names none. */
export function rollNumberOf(userDetails: unknown): string | undefined {
  const roll = readUserRecord(userDetails)?.student?.roll_number;
  return roll === undefined || roll === '' ? undefined : String(roll);
}
