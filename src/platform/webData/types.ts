import type { ComponentType } from 'react';

/** What the pages shown inside the app (the exam portal's session among them) left behind. */
export interface WebData {
  /**
   * Removes the cookies and the cache of the pages the app has shown. Rejects when that could
   * not be done, or was not done within a time it sets itself.
   */
  clear(): Promise<void>;
  /** Drawn once at the root: where the platform needs a view to do the clearing. */
  Host: ComponentType;
}
