/** On the phone the system's own splash gives way by itself. */
export function removePageSplash(): void {}
