export type {
  AlertChange,
  AlertInput,
  AlertKind,
  AlertNotification,
  AlertsResult,
  AlertState,
  NotificationsResult,
  PriceAlert,
  PushPlatform,
} from '../../contract/alerts';

/** Where an alert watches prices: a point and a radius in km. */
export type AlertPlace = { lat: number; lng: number; distance: number };
