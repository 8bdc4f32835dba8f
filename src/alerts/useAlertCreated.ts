import { useCallback } from 'react';

import { alert } from '@/core/platform/alert';
import { haptics } from '@/core/platform/haptics';
import { pushNotifications } from '@/core/platform/pushNotifications';

import { registerPushDevice, shouldAskPermission } from './pushDevice';
import { useAlertService } from './useAlertService';

export const PUSH_REASON = 'Para avisar quando o preço baixar, o Korvel precisa enviar notificações.';

/**
 * Says that an alert was created. The first alert on a phone also asks for notifications, after saying why;
 * an answer already given is used as it is.
 */
export function useAlertCreated() {
  const service = useAlertService();
  return useCallback(
    async (confirmation: string) => {
      haptics.success();
      if (!(await shouldAskPermission())) {
        alert.show('Alerta criado', confirmation);
        // a permission granted before: this device's address is kept up to date with each alert
        void registerPushDevice(service);
        return;
      }
      alert.show('Alerta criado', `${confirmation}\n\n${PUSH_REASON}`, [
        { text: 'Agora não', style: 'cancel' },
        {
          text: 'Permitir notificações',
          onPress: () => {
            void pushNotifications.requestPermission().then((granted) => {
              if (granted) void registerPushDevice(service);
            });
          },
        },
      ]);
    },
    [service],
  );
}
