/** What the app asks of push notifications on a phone; the web has none. */
export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** The data a notification carries, as the backend sends it (the notification's id, among others). */
export type PushData = Record<string, unknown>;

export type PushDevice = { token: string; platform: 'ios' | 'android' };

export type PushNotifications = {
  /** Whether the device can receive push notifications at all. */
  supported: boolean;
  permission(): Promise<PushPermission>;
  /** Shows the system's question; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push address, or null when it cannot be had (no permission, no project, no answer). */
  device(): Promise<PushDevice | null>;
  /** Calls `listener` with the data of each notification the shopper taps, the one that opened the app included. */
  onTapped(listener: (data: PushData) => void): () => void;
};
