/** The demo student. The app's web build is given the same one-time code (`demoOtpCode`). */
export const demoSignIn = {
  rollNumber: '1001',
  parentMobile: '9876543210',
  otpCode: '483920',
} as const;

export function demoSignInLine(): string {
  return (
    `Demo sign-in: roll number ${demoSignIn.rollNumber}, ` +
    `parent mobile ${demoSignIn.parentMobile}, one-time code ${demoSignIn.otpCode}`
  );
}
