/** Animations run on the native side of the phone, off the JS thread. */
export const NATIVE_DRIVER = true;
