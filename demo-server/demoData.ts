import { readBuildSettings } from '../src/config/buildSettings';

/**
 * The one-time code the server hands out. Read by the same rule as the app's build setting, so
 * a web build made with EXPO_PUBLIC_DEMO_OTP_CODE pre-fills the code this server sends.
 */
const otpCode = readBuildSettings(process.env).demoOtpCode;

/** The demo student, printed at start-up. The app's web build is given the same code. */
export const demoSignIn = {
  rollNumber: '1001',
  parentMobile: '9876543210',
  otpCode,
} as const;

export function demoSignInLine(): string {
  return (
    `Demo sign-in: roll number ${demoSignIn.rollNumber}, ` +
    `parent mobile ${demoSignIn.parentMobile}, one-time code ${demoSignIn.otpCode}`
  );
}

/** A student as the institute's records hold it; keys are made when the server starts. */
export interface StudentProfile {
  name: string;
  roll_number: string;
  parent_mobile_number: string;
  /** Exams taken and exams in all, for the dashboard's tile. */
  tests: { appeared: number; total: number };
}

export const students: readonly StudentProfile[] = [
  {
    name: 'Aarav Sharma',
    roll_number: demoSignIn.rollNumber,
    parent_mobile_number: demoSignIn.parentMobile,
    tests: { appeared: 3, total: 10 },
  },
  {
    name: 'Priya Nair',
    roll_number: '1002',
    parent_mobile_number: '9123456780',
    tests: { appeared: 7, total: 10 },
  },
  {
    name: 'Rohan Verma',
    roll_number: '1003',
    parent_mobile_number: '9988776655',
    tests: { appeared: 0, total: 10 },
  },
  {
    name: 'Sneha Kulkarni',
    roll_number: '2001',
    parent_mobile_number: '9012345678',
    tests: { appeared: 12, total: 14 },
  },
];
