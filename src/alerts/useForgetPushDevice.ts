import { useCallback } from 'react';

import { forgetRegisteredPushToken, registeredPushToken } from './pushDevice';
import { useAlertService } from './useAlertService';

/**
 * At sign-out: asks the backend to stop sending this user's notifications to this device. Best effort: the
 * sign-out never waits for it, so the call carries the session's token itself, read before it is cleared.
 */
export function useForgetPushDevice() {
  const { removePushToken } = useAlertService();
  return useCallback(
    (accessToken: string | null | undefined) => {
      const token = registeredPushToken();
      forgetRegisteredPushToken();
      if (!token || !accessToken) return;
      void removePushToken(token, accessToken).then((answer) => {
        if (!answer.ok) console.log(`ERRO ao desligar as notificações do aparelho: ${answer.message}`);
      });
    },
    [removePushToken],
  );
}
