import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { appState } from '@/core/platform/appState';

import { unwrap } from '@/core/query';

import { alertKeys } from './alertKeys';
import type { NotificationsResult } from './types';
import { type AlertService, useAlertService } from './useAlertService';

/** The notifications' read, for a screen's query and for a tapped push message alike. */
export const notificationsQuery = ({ fetchNotifications }: Pick<AlertService, 'fetchNotifications'>) => ({
  queryKey: alertKeys.notifications(),
  queryFn: async (): Promise<NotificationsResult> => unwrap(await fetchNotifications()),
});

/**
 * The notifications received, newest first, with the count not read yet. Read again whenever the app comes back
 * to the foreground (the page back in view, on the web), so the badge counts what arrived meanwhile.
 */
export function useNotifications() {
  const service = useAlertService();
  const query = useQuery({ ...notificationsQuery(service), refetchOnWindowFocus: false });
  const { refetch } = query;
  useEffect(
    () =>
      appState.onChange((state) => {
        if (state === 'active') void refetch();
      }),
    [refetch],
  );
  return query;
}

/** How many notifications the shopper has not read yet, for the profile tab's badge. */
export function useUnreadCount(): number {
  return useNotifications().data?.unread ?? 0;
}
