import { navigate } from '@/navigation/routing';

import type { Destination } from './dashboardContent';

/** Opens a card's or a tile's destination by the routing rule, in the home stack. */
export function openDestination(destination: Destination): void {
  switch (destination.route) {
    case 'Gallery':
      navigate('Gallery');
      return;
    case 'ShowWeb':
      navigate('ShowWeb', destination.params);
      return;
    default:
      navigate(destination.route, destination.params);
  }
}
