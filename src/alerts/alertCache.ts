import type { QueryClient } from '@tanstack/react-query';

import { alertKeys } from './alertKeys';
import type { NotificationsResult, PriceAlert } from './types';

/**
 * Each change writes what the backend answered into the one cache entry it changes. Alerts never read yet are
 * read afresh instead: a list made of the one alert would hide the others.
 */
export function putAlert(client: QueryClient, alert: PriceAlert): void {
  const key = alertKeys.alerts();
  if (client.getQueryData<PriceAlert[]>(key) === undefined) {
    void client.invalidateQueries({ queryKey: key, exact: true });
    return;
  }
  client.setQueryData<PriceAlert[]>(key, (alerts = []) =>
    alerts.some((a) => a.id === alert.id) ? alerts.map((a) => (a.id === alert.id ? alert : a)) : [alert, ...alerts],
  );
}

export function dropAlert(client: QueryClient, id: number): void {
  client.setQueryData<PriceAlert[]>(alertKeys.alerts(), (alerts) => alerts?.filter((a) => a.id !== id));
}

export function markNotificationsRead(client: QueryClient, ids: number[], unread: number): void {
  client.setQueryData<NotificationsResult>(alertKeys.notifications(), (result) =>
    result
      ? {
          unread,
          notifications: result.notifications.map((n) => (ids.includes(n.id) ? { ...n, read: true } : n)),
        }
      : result,
  );
}
