import { useEffect } from 'react';

import { RouteContainer } from '@/navigation/RouteContainer';
import { usePlatform } from '@/platform/services';

import { showPushAlert } from './pushAlert';

/** The route tree, with an alert for every push message that arrives while it is shown. */
export function NavigationRoot() {
  const { push, alerts } = usePlatform();
  useEffect(() => push.onMessage((message) => showPushAlert(alerts, message)), [push, alerts]);
  return <RouteContainer />;
}
