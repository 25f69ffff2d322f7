import { webAddress } from '@/platform/address';

/** The host part as `webAddress` reads it: a name (maybe ending in a dot) or a bracketed IPv6. */
const ORIGIN =
  /^(https?):\/\/([a-z0-9_-]+(?:\.[a-z0-9_-]+)*\.?|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(?:[/?#]|$)/i;

const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 };

/**
 * Scheme, host and port of an http(s) address, in one spelling (lower case, no default port);
 * null for any other address. Two spellings of one origin that this does not bring together
 * (an IPv4 address written as one number, say) count as two origins.
 */
export function originOf(address: string): string | null {
  const taken = webAddress(address);
  const match = taken === null ? null : ORIGIN.exec(taken);
  if (!match) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const host = (match[2] ?? '').toLowerCase();
  const port = match[3] === undefined ? DEFAULT_PORTS[scheme] : Number(match[3]);
  return port === DEFAULT_PORTS[scheme] ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

/** Where a load the page asks for goes: into the view, to the system's browser, or nowhere. */
export type NavigationDecision = 'load' | 'outside' | 'refuse';

export interface NavigationRequest {
  url: string;
  /** Only some platforms tell; left out, the load is the page's own (its top frame). */
  isTopFrame?: boolean;
}

const EMPTY_FRAME = /^about:(blank|srcdoc)$/i;

/**
 * The page stays on its own origin (the page's own site, taken strictly: without a list of
 * public suffixes a registrable domain cannot be told, and a shared host's other sites are not
 * the institute's). Any http(s) address beyond it goes to the system's browser, which shows the
 * real address and gives the page none of the app's rights; frames inside the page (videos,
 * embeds) load where they are; every other scheme (intent:, file:, content:, javascript:,
 * data:, an app's own) is refused, as is an address with a user name before its host.
 */
export function navigationDecision(
  request: NavigationRequest,
  pageAddress: string,
): NavigationDecision {
  const subframe = request.isTopFrame === false;
  const target = originOf(request.url);
  if (target === null) return subframe && EMPTY_FRAME.test(request.url) ? 'load' : 'refuse';
  if (subframe) return 'load';
  return target === originOf(pageAddress) ? 'load' : 'outside';
}
