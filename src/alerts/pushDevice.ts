import { keyValueStore } from '@/core/platform/keyValueStore';
import { pushNotifications } from '@/core/platform/pushNotifications';

import type { AlertService } from './useAlertService';

/** Set once the shopper has been asked about notifications on this device: the question is never repeated. */
export const PUSH_ASKED_KEY = 'pushPermissionAskedKorvel';

// the address this device's notifications go to, as last given to the backend: the sign-out takes it back
let registered: string | null = null;

export const registeredPushToken = (): string | null => registered;

/** Gives the backend this device's push address for the signed-in user; nothing happens without permission. */
export async function registerPushDevice(service: Pick<AlertService, 'registerPushToken'>): Promise<void> {
  const device = await pushNotifications.device();
  if (!device) return;
  const answer = await service.registerPushToken(device.token, device.platform);
  if (answer.ok) registered = device.token;
  else console.log(`ERRO ao registrar o aparelho para notificações: ${answer.message}`);
}

/** The sign-out has taken the address back (or tried to): the next user registers it again. */
export function forgetRegisteredPushToken(): void {
  registered = null;
}

/**
 * Whether to ask for the permission now: only on a phone, while the system would still ask, and never twice.
 * Marks the question as asked.
 */
export async function shouldAskPermission(): Promise<boolean> {
  if (!pushNotifications.supported) return false;
  if ((await pushNotifications.permission()) !== 'undetermined') return false;
  if (await keyValueStore.get(PUSH_ASKED_KEY)) return false;
  await keyValueStore.set(PUSH_ASKED_KEY, 'true');
  return true;
}
