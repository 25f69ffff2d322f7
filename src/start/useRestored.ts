import { useSyncExternalStore } from 'react';

import type { Persistence } from '@/state/persistence';

export type RestoreState = Pick<Persistence, 'isRestored' | 'onRestored'>;

/** Whether the stored session has been restored (or given up on). */
export function useRestored(persistence: RestoreState): boolean {
  return useSyncExternalStore(persistence.onRestored, persistence.isRestored);
}
