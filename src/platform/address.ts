// A pattern rather than `URL`: React Native's own `URL` takes `https://` with no host and refuses
// `HTTPS:`, the reverse of the browser's, and Expo puts yet another in its place on the phone. A
// pattern reads the same in both builds.
const WEB_ADDRESS =
  /^https?:\/\/(?:[a-z0-9_-]+(?:\.[a-z0-9_-]+)*\.?|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(?:[/?#]|$)/i;

const HIGHEST_PORT = 65535;

/**
 * The address as given (trimmed) when it is an absolute http(s) address naming a host, else null.
 * Addresses of documents and pages come from the server: a `javascript:` address would run in the
 * app's own page on the web, `file:`, `content:` or `data:` would read the device or inline content
 * instead of fetching, and a user name before the host (`https://school.example@elsewhere.example/`)
 * reads as one site while reaching another.
 */
export function webAddress(text: string): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  const match = WEB_ADDRESS.exec(trimmed);
  if (match === null) return null;
  const port = match[1];
  return port === undefined || Number(port) <= HIGHEST_PORT ? trimmed : null;
}
