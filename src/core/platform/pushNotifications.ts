import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushData, PushDevice, PushNotifications, PushPermission } from './pushNotificationsTypes';

// a notification that comes while the app is open shows as a banner too: the shopper may be on another screen
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

// Android 13 asks for the permission only once the app has a channel to post on
const channelReady =
  Platform.OS === 'android'
    ? Notifications.setNotificationChannelAsync('default', {
        name: 'Alertas de preço',
        importance: Notifications.AndroidImportance.DEFAULT,
      }).catch(() => null)
    : Promise.resolve(null);

const permissionOf = (status: Notifications.NotificationPermissionsStatus): PushPermission => {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
};

const projectId = (): string | undefined =>
  (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId ??
  Constants.easConfig?.projectId;

const dataOf = (response: Notifications.NotificationResponse | null): PushData | null =>
  (response?.notification.request.content.data as PushData | undefined) ?? null;

// the last tap followed, kept for the whole run: every new listener is told again of the tap that opened the app
let followed: string | null = null;

/** Push notifications through Expo's service, on phones. */
export const pushNotifications: PushNotifications = {
  supported: true,
  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    await channelReady;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async device(): Promise<PushDevice | null> {
    try {
      const id = projectId();
      if (!id || !(await Notifications.getPermissionsAsync()).granted) return null;
      const { data } = await Notifications.getExpoPushTokenAsync({ projectId: id });
      return { token: data, platform: Platform.OS === 'ios' ? 'ios' : 'android' };
    } catch {
      return null;
    }
  },
  onTapped(listener) {
    const tapped = (response: Notifications.NotificationResponse | null) => {
      const data = dataOf(response);
      // the tap that opened the app is also reported by the listener, and stays the last response for the whole
      // run of the app, through sign-out and sign-in: it is followed once
      const id = response?.notification.request.identifier ?? null;
      if (!data || id === followed) return;
      followed = id;
      listener(data);
    };
    void Notifications.getLastNotificationResponseAsync().then(tapped, () => undefined);
    const subscription = Notifications.addNotificationResponseReceivedListener(tapped);
    return () => subscription.remove();
  },
};
