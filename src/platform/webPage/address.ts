// A pattern rather than `URL`: React Native's `URL` is a loose stand-in that parses differently
// from the browser's, and both must agree on what is refused.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

/**
 * The address as given (trimmed) when it is an absolute http(s) address, else null. Page
 * addresses come from the server: a `javascript:` address would run in the app's own page on
 * the web, and `file:` or `content:` would show files of the device.
 */
export function loadableAddress(url: string): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  return WEB_ADDRESS.test(trimmed) ? trimmed : null;
}
