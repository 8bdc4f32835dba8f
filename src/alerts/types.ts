/** The price alerts as the backend sends them; the fields of the other kind are null. */

export type AlertKind = 'product' | 'list';

/** "armed": waiting for a drop; "fired": fired, waiting for the price to go back above before it fires again. */
export type AlertState = 'armed' | 'fired';

export type PriceAlert = {
  id: number;
  kind: AlertKind;
  productId: number | null;
  productName: string | null;
  listId: number | null;
  listName: string | null;
  targetPrice: number | null;
  minSaving: number | null;
  /** the plan total a list alert's saving counts from */
  baselineTotal: number | null;
  lat: number;
  lng: number;
  distance: number;
  /** the address of the alert's place, as the shopper reads it */
  placeName: string | null;
  state: AlertState;
  /** the lowest price (product) or plan total (list) at the last check */
  lastPrice: number | null;
  createdAt: string;
};

export type AlertsResult = { alerts: PriceAlert[] };

/** Where an alert watches prices: a point and a radius in km. */
export type AlertPlace = { lat: number; lng: number; distance: number };

export type NewAlert =
  | ({ kind: 'product'; productId: number; targetPrice: number } & AlertPlace)
  | ({ kind: 'list'; listId: number; minSaving: number } & AlertPlace);

export type AlertChange = { targetPrice?: number; minSaving?: number } & Partial<AlertPlace>;

export type AlertNotification = {
  id: number;
  alertId: number;
  kind: AlertKind;
  productId: number | null;
  productName: string | null;
  listId: number | null;
  listName: string | null;
  /** product: the price of the store that dropped */
  price: number | null;
  storeId: number | null;
  /** product: the store that dropped; list: the plan's store, or "A + B" for a pair */
  storeName: string | null;
  /** list: the new plan total */
  total: number | null;
  lat: number;
  lng: number;
  distance: number;
  createdAt: string;
  read: boolean;
};

export type NotificationsResult = { notifications: AlertNotification[]; unread: number };
