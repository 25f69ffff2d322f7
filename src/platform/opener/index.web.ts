import type { ExternalOpener } from './types';

// Addresses come from the server: only schemes a browser hands to a page or a helper app, never
// `javascript:` or `data:`, which would run in a window this page opened.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export interface WindowOpener {
  open(url: string, target: string): Pick<Window, 'opener' | 'location'> | null;
}

function openable(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** `market:` (the app store) and other app schemes have no meaning in a browser: false. */
export function createOpener(
  win: WindowOpener | undefined = typeof window === 'undefined' ? undefined : window,
): ExternalOpener {
  return {
    async open(url) {
      if (!win || !openable(url)) return false;
      try {
        // With a 'noopener' feature window.open always returns null, hiding a blocked pop-up;
        // cutting the link to this page by hand keeps both the protection and the answer.
        const opened = win.open('about:blank', '_blank');
        if (!opened) return false;
        opened.opener = null;
        opened.location.href = url;
        return true;
      } catch {
        return false;
      }
    },
  } satisfies ExternalOpener;
}
