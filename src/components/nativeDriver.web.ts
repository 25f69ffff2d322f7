/** The browser has no native driver: a loop asked to run on it stops after its first round. */
export const NATIVE_DRIVER = false;
