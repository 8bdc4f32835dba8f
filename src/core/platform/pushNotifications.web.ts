import type { PushNotifications } from './pushNotificationsTypes';

/** The web has no push: the Alertas screen and the badge, refreshed when the page comes back, stand for it. */
export const pushNotifications: PushNotifications = {
  supported: false,
  permission: async () => 'denied',
  requestPermission: async () => false,
  device: async () => null,
  onTapped: () => () => undefined,
};
