import { type Static, Type } from 'typebox';

import { Nullable } from './envelope';
import { latitude, longitude, pathId, radiusKm, recordId } from './fields';
import { route } from './route';

/** Price alerts and the notifications they send, as the backend keeps them for the account, and their calls. */

export const ALERT_NOT_FOUND = 'Alerta não encontrado';
/** More than any grocery price; keeps a typo from being stored as a price. */
const MAX_ALERT_PRICE = 100_000;
const MAX_READ_IDS = 1000;
const MAX_TOKEN_LENGTH = 200;

export const AlertKind = Type.Union([Type.Literal('product'), Type.Literal('list')], {
  absent: 'Informe o tipo do alerta',
  refusal: 'O tipo do alerta deve ser "product" ou "list"',
});
export type AlertKind = Static<typeof AlertKind>;

/** "armed": waiting for a drop; "fired": told once, waiting for the price to go back above before another. */
export const AlertState = Type.Union([Type.Literal('armed'), Type.Literal('fired')]);
export type AlertState = Static<typeof AlertState>;

/**
 * An alert of either kind; the other kind's fields are null. `placeName` names the point; `baselineTotal` is the
 * plan total a list alert's saving counts from; `lastPrice` the lowest price (product) or plan total (list) seen
 * at the last check, or null. Prices in reais, `distance` in km.
 */
export const PriceAlert = Type.Object({
  id: Type.Integer(),
  kind: AlertKind,
  productId: Nullable(Type.Integer()),
  productName: Nullable(Type.String()),
  listId: Nullable(Type.Integer()),
  listName: Nullable(Type.String()),
  targetPrice: Nullable(Type.Number()),
  minSaving: Nullable(Type.Number()),
  baselineTotal: Nullable(Type.Number()),
  lat: Type.Number(),
  lng: Type.Number(),
  distance: Type.Number(),
  placeName: Nullable(Type.String()),
  state: AlertState,
  lastPrice: Nullable(Type.Number()),
  createdAt: Type.String(),
});
export type PriceAlert = Static<typeof PriceAlert>;

export const AlertsResult = Type.Object({ alerts: Type.Array(PriceAlert) });
export type AlertsResult = Static<typeof AlertsResult>;

const money = (label: string) =>
  Type.Number({
    exclusiveMinimum: 0,
    maximum: MAX_ALERT_PRICE,
    refusal: `${label} deve ser um valor maior que zero`,
    refusals: { maximum: `${label} pode ser no máximo R$ 100.000,00` },
  });

const coordinate = (label: string, limit: number) => {
  const outside = `${label} deve estar entre -${limit} e ${limit}`;
  return {
    absent: `${label} é obrigatória`,
    refusal: `${label} deve ser um número`,
    refusals: { minimum: outside, maximum: outside },
  };
};

const targetPrice = money('O preço desejado');
const minSaving = money('A economia mínima');
const place = {
  lat: latitude(coordinate('A latitude (lat)', 90)),
  lng: longitude(coordinate('A longitude (lng)', 180)),
  distance: radiusKm({ absent: 'Informe a distância', refusal: 'A distância deve ser de 1 a 10 km' }),
};

/**
 * A new alert: `{ kind: "product", productId, targetPrice, ... }` or `{ kind: "list", listId, minSaving, ... }`,
 * at a point and a radius of 1 to 10 km. The fields of the other kind are refused.
 */
export const AlertBody = Type.Object(
  {
    kind: AlertKind,
    productId: Type.Optional(recordId({ refusal: 'Informe um produto válido' })),
    listId: Type.Optional(recordId({ refusal: 'Informe uma lista válida' })),
    targetPrice: Type.Optional(targetPrice),
    minSaving: Type.Optional(minSaving),
    ...place,
  },
  { refusal: 'Alerta inválido' },
);
export type AlertBody = Static<typeof AlertBody>;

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

/** What may change of an alert (`targetPrice` of a product alert, `minSaving` of a list's); any change arms it again. */
export const AlertChange = Type.Object(
  {
    targetPrice: Type.Optional(targetPrice),
    minSaving: Type.Optional(minSaving),
    lat: Type.Optional(place.lat),
    lng: Type.Optional(place.lng),
    distance: Type.Optional(place.distance),
  },
  { refusal: 'Alerta inválido' },
);
export type AlertChange = Static<typeof AlertChange>;

/**
 * One firing of an alert. Product: the store that dropped and its price. List: `total` the new plan total,
 * `storeName` the plan's store or "A + B" for a pair. `lat`, `lng` and `distance` are the alert's, so the app
 * opens the product page or "Onde comprar" at the alert's place. `title` and `body` are the push message's.
 */
export const AlertNotification = Type.Object({
  id: Type.Integer(),
  alertId: Nullable(Type.Integer()),
  kind: AlertKind,
  productId: Nullable(Type.Integer()),
  productName: Nullable(Type.String()),
  listId: Nullable(Type.Integer()),
  listName: Nullable(Type.String()),
  price: Nullable(Type.Number()),
  storeId: Nullable(Type.Integer()),
  storeName: Nullable(Type.String()),
  total: Nullable(Type.Number()),
  lat: Type.Number(),
  lng: Type.Number(),
  distance: Type.Number(),
  title: Type.String(),
  body: Type.String(),
  createdAt: Type.String(),
  read: Type.Boolean(),
});
export type AlertNotification = Static<typeof AlertNotification>;

/** The newest notifications (at most 100), and how many of all are unread. */
export const NotificationsResult = Type.Object({
  notifications: Type.Array(AlertNotification),
  unread: Type.Integer(),
});
export type NotificationsResult = Static<typeof NotificationsResult>;

export const PushPlatform = Type.Union([Type.Literal('ios'), Type.Literal('android')], {
  absent: 'Informe a plataforma do aparelho',
  refusal: 'A plataforma deve ser "ios" ou "android"',
});
export type PushPlatform = Static<typeof PushPlatform>;

const pushToken = Type.String({
  minLength: 1,
  maxLength: MAX_TOKEN_LENGTH,
  pattern: '^\\P{Cc}+$',
  absent: 'Informe o token do aparelho',
  refusal: 'Token do aparelho inválido',
});

const alertPath = pathId(ALERT_NOT_FOUND);
const PAULISTA = { lat: -23.5613, lng: -46.6565, distance: 5 };
const EXAMPLE_TOKEN = 'ExponentPushToken[exemplo]';

export const alertRoutes = {
  alerts: route({ method: 'GET', url: '/v5/alerts', signedIn: true, result: AlertsResult, examples: [{}] }),
  createAlert: route({
    method: 'POST',
    url: '/v5/alerts',
    signedIn: true,
    body: AlertBody,
    result: PriceAlert,
    examples: [
      { body: { kind: 'product', productId: 1, targetPrice: 5.5, ...PAULISTA } },
      { body: { kind: 'product', productId: 1, targetPrice: 5.5, ...PAULISTA, distance: 11 }, status: 400 },
      { body: { kind: 'list', listId: 999_999, minSaving: 5, ...PAULISTA }, status: 404 },
    ],
  }),
  changeAlert: route({
    method: 'PATCH',
    url: '/v5/alerts/:id',
    signedIn: true,
    params: alertPath,
    body: AlertChange,
    result: PriceAlert,
    examples: [{ params: { id: '1' }, body: { targetPrice: 5, distance: 3 } }],
  }),
  deleteAlert: route({
    method: 'DELETE',
    url: '/v5/alerts/:id',
    signedIn: true,
    params: alertPath,
    result: Type.Object({ id: Type.Integer() }),
    examples: [{ params: { id: '1' } }, { params: { id: '1' }, status: 404 }],
  }),
  notifications: route({
    method: 'GET',
    url: '/v5/notifications',
    signedIn: true,
    result: NotificationsResult,
    examples: [{}],
  }),
  readNotifications: route({
    method: 'POST',
    url: '/v5/notifications/read',
    signedIn: true,
    body: Type.Object({
      ids: Type.Array(recordId({ refusal: 'Notificação inválida' }), {
        maxItems: MAX_READ_IDS,
        absent: 'Informe as notificações lidas',
        refusal: 'Informe as notificações lidas',
      }),
    }),
    result: Type.Object({ unread: Type.Integer() }),
    examples: [{ body: { ids: [1] } }, { body: {}, status: 400 }],
  }),
  /** A phone's Expo push token for the signed-in user; a token another account had moves to this one. */
  savePushToken: route({
    method: 'POST',
    url: '/v5/push-tokens',
    signedIn: true,
    body: Type.Object({ token: pushToken, platform: PushPlatform }),
    result: Type.Object({ token: Type.String() }),
    examples: [
      { body: { token: EXAMPLE_TOKEN, platform: 'android' } },
      { body: { token: EXAMPLE_TOKEN, platform: 'web' }, status: 400 },
    ],
  }),
  /** Called at sign-out, best effort. */
  deletePushToken: route({
    method: 'DELETE',
    url: '/v5/push-tokens/:token',
    signedIn: true,
    params: Type.Object({ token: pushToken }),
    result: Type.Object({ token: Type.String() }),
    examples: [{ params: { token: EXAMPLE_TOKEN } }, { params: { token: EXAMPLE_TOKEN }, status: 404 }],
  }),
};
