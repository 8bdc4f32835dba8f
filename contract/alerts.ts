/** Price alerts and the notifications they send, as the backend keeps them for the account. */

export type AlertKind = 'product' | 'list';

/** "armed": waiting for a drop; "fired": told once, waiting for the price to go back above before another. */
export type AlertState = 'armed' | 'fired';

/**
 * An alert of either kind; the other kind's fields are null. `placeName` names the point; `baselineTotal` is the
 * plan total a list alert's saving counts from; `lastPrice` the lowest price (product) or plan total (list) seen
 * at the last check, or null. Prices in reais, `distance` in km.
 */
export type PriceAlert = {
  id: number;
  kind: AlertKind;
  productId: number | null;
  productName: string | null;
  listId: number | null;
  listName: string | null;
  targetPrice: number | null;
  minSaving: number | null;
  baselineTotal: number | null;
  lat: number;
  lng: number;
  distance: number;
  placeName: string | null;
  state: AlertState;
  lastPrice: number | null;
  createdAt: string;
};

export type ProductAlertInput = {
  kind: 'product';
  productId: number;
  targetPrice: number;
  lat: number;
  lng: number;
  distance: number;
};

export type ListAlertInput = {
  kind: 'list';
  listId: number;
  minSaving: number;
  lat: number;
  lng: number;
  distance: number;
};

export type AlertInput = ProductAlertInput | ListAlertInput;

/** What may change of an alert; any change arms it again. */
export type AlertChange = { targetPrice?: number; minSaving?: number; lat?: number; lng?: number; distance?: number };

export type AlertsResult = { alerts: PriceAlert[] };

/**
 * One firing of an alert. Product: the store that dropped and its price. List: `total` the new plan total,
 * `storeName` the plan's store or "A + B" for a pair. `lat`, `lng` and `distance` are the alert's, so the app
 * opens the product page or "Onde comprar" at the alert's place. `title` and `body` are the push message's.
 */
export type AlertNotification = {
  id: number;
  alertId: number | null;
  kind: AlertKind;
  productId: number | null;
  productName: string | null;
  listId: number | null;
  listName: string | null;
  price: number | null;
  storeId: number | null;
  storeName: string | null;
  total: number | null;
  lat: number;
  lng: number;
  distance: number;
  title: string;
  body: string;
  createdAt: string;
  read: boolean;
};

export type NotificationsResult = { notifications: AlertNotification[]; unread: number };

export type PushPlatform = 'ios' | 'android';
