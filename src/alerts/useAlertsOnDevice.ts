import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { pushNotifications } from '@/core/platform/pushNotifications';

import { openNotification } from './openNotification';
import { registerPushDevice } from './pushDevice';
import { useAlertMutations } from './useAlertMutations';
import { useAlertService } from './useAlertService';
import { notificationsQuery } from './useNotifications';

/** The notification's id in a push message's data. */
const notificationIdOf = (data: Record<string, unknown>): number | null => {
  const id = Number(data.notificationId ?? data.id);
  return Number.isInteger(id) && id > 0 ? id : null;
};

/**
 * While signed in: the device's push address is given to the backend (when the shopper allowed notifications),
 * and a notification tapped opens what it is about at the alert's place, read.
 */
export function useAlertsOnDevice(): void {
  const navigation = useAppNavigation();
  const client = useQueryClient();
  const service = useAlertService();
  const { read } = useAlertMutations();
  const { mutate: markRead } = read;

  useEffect(() => {
    void registerPushDevice(service);
  }, [service]);

  useEffect(
    () =>
      pushNotifications.onTapped((data) => {
        const id = notificationIdOf(data);
        if (id === null) return;
        void client
          .fetchQuery(notificationsQuery(service))
          .then(({ notifications }) => {
            const notification = notifications.find((n) => n.id === id);
            if (!notification) return;
            openNotification(navigation, notification);
            markRead([id]);
          })
          .catch((error) => console.log(`ERRO ao abrir a notificação: ${error}`));
      }),
    [client, service, navigation, markRead],
  );
}
