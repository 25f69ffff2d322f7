import { type ReactNode, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { Persistence } from '@/state/persistence';

/** Shows nothing at all until the stored session has been restored (or given up on). */
export function RestoreGate({
  persistence,
  children,
}: {
  persistence: Pick<Persistence, 'isRestored' | 'onRestored'>;
  children: ReactNode;
}) {
  const restored = useSyncExternalStore(persistence.onRestored, persistence.isRestored);
  if (!restored) return <View style={{ flex: 1 }} testID="restore-gate" />;
  return children;
}
