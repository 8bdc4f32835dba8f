import { openRoute } from '@/core/navigation/openRoute';
import type { AppNavigation } from '@/core/navigation/types';

import type { AlertNotification } from './types';

/** Opens what a notification is about at the alert's place: the product's page, or where to buy the list. */
export function openNotification(navigation: AppNavigation, notification: AlertNotification): void {
  const place = { lat: notification.lat, lng: notification.lng, range: notification.distance };
  if (notification.kind === 'product' && notification.productId !== null) {
    openRoute(navigation, '/product-unit', { id: notification.productId, ...place });
  } else if (notification.kind === 'list' && notification.listId !== null) {
    openRoute(navigation, '/list-stores', { id: notification.listId, ...place });
  }
}
