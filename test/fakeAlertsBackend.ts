/*
 * Replaces the global `fetch` with a small backend for alerts, notifications and push tokens that
 * lives in memory. A call is first recorded, then answered from an override or from the state,
 * which writes change so that later reads show them. The constants at the end are sample records
 * for tests to start from, and `ALERT` also fills in the fields a created alert lacks.
 */
import { envelope } from '@test/fetchMock';

import type { AlertNotification, PriceAlert } from '@/alerts/types';

export type Call = { method: string; path: string; body?: unknown; authorization?: string };
/**
 * `body` is the whole envelope; a missing `status` means 200.
 */
type Answer = { status?: number; body: unknown };

/**
 * A stand-in for the backend's alert calls, answering by method and path (the screens read alerts and
 * notifications in no fixed order); any other call fails as unanswered. Every call is recorded.
 */
export function alertsBackend(
  start: { alerts?: PriceAlert[]; notifications?: AlertNotification[] } = {},
  overrides: Record<string, Answer> = {},
) {
  // The lists are copied, so adding or removing entries leaves the caller's arrays as they were.
  const state = { alerts: [...(start.alerts ?? [])], notifications: [...(start.notifications ?? [])] };
  const calls: Call[] = [];
  const unread = () => state.notifications.filter((n) => !n.read).length;
  // Starts above the ids of the sample alerts, 1 and 2.
  let nextId = 100;

  const answer = (method: string, path: string, body: any): Answer => {
    // The key is method and path, as in `GET /v5/alerts`. An override wins over everything below
    // and leaves the state untouched.
    const override = overrides[`${method} ${path}`];
    if (override) return override;
    if (method === 'GET' && path === '/v5/alerts') return { body: envelope({ alerts: state.alerts }) };
    if (method === 'POST' && path === '/v5/alerts') {
      // `id` comes last so that the body cannot set it.
      const alert = { ...ALERT, ...body, id: nextId++ } as PriceAlert;
      state.alerts.unshift(alert);
      return { body: envelope(alert) };
    }
    const one = /^\/v5\/alerts\/(\d+)$/.exec(path);
    if (one) {
      const id = Number(one[1]);
      const found = state.alerts.find((a) => a.id === id);
      if (!found) return { status: 404, body: envelope(null, 404, { message: 'Alerta não encontrado' }) };
      if (method === 'DELETE') {
        state.alerts = state.alerts.filter((a) => a.id !== id);
        return { body: envelope({ id }) };
      }
      // Any method but DELETE lands here as an edit. `state` is applied after the body, so a fired
      // alert is armed again by any change.
      Object.assign(found, body, { state: 'armed' });
      return { body: envelope({ ...found }) };
    }
    if (method === 'GET' && path === '/v5/notifications') {
      return { body: envelope({ notifications: state.notifications, unread: unread() }) };
    }
    if (method === 'POST' && path === '/v5/notifications/read') {
      // Builds new records instead of marking the old ones, which keeps the shared samples unread.
      state.notifications = state.notifications.map((n) => (body.ids.includes(n.id) ? { ...n, read: true } : n));
      return { body: envelope({ unread: unread() }) };
    }
    if (method === 'POST' && path === '/v5/push-tokens') return { body: envelope({ token: body.token }) };
    if (method === 'DELETE' && path.startsWith('/v5/push-tokens/')) {
      // The token is percent-encoded in the path, so it is decoded to answer with the original.
      return { body: envelope({ token: decodeURIComponent(path.split('/').pop()!) }) };
    }
    // Thrown inside the async `fetch`, this reaches the caller as a rejected promise, with the
    // call already recorded.
    throw new Error(`No answer for ${method} ${path}`);
  };

  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const method = String(init.method ?? 'GET');
    // The query is dropped, so neither overrides nor recorded paths contain it.
    const path = new URL(url).pathname;
    const body = init.body ? JSON.parse(String(init.body)) : undefined;
    const headers = (init.headers ?? {}) as Record<string, string>;
    calls.push({ method, path, body, authorization: headers.Authorization });
    const { status = 200, body: sent } = answer(method, path, body);
    return { status, text: async () => JSON.stringify(sent) } as Response;
  }) as unknown as typeof fetch;

  const writes = () => calls.filter((c) => c.method !== 'GET');
  // Read the lists through `state` each time: deleting an alert or marking notifications read puts
  // a new array there.
  return { state, calls, writes };
}

export const ALERT: PriceAlert = {
  id: 1,
  kind: 'product',
  productId: 12,
  productName: 'Arroz 5kg',
  listId: null,
  listName: null,
  targetPrice: 19.9,
  minSaving: null,
  baselineTotal: null,
  lat: -23.56,
  lng: -46.65,
  distance: 3,
  placeName: 'Av. Paulista, 1000 - Bela Vista',
  state: 'armed',
  lastPrice: 22.5,
  createdAt: '2026-12-30T10:00:00Z',
};

/**
 * Fired, so a test can watch an edit arm it again.
 */
export const LIST_ALERT: PriceAlert = {
  ...ALERT,
  id: 2,
  kind: 'list',
  productId: null,
  productName: null,
  listId: 5,
  listName: 'Mercado do mês',
  targetPrice: null,
  minSaving: 5,
  baselineTotal: 189.5,
  state: 'fired',
  placeName: 'Rua Augusta, 500',
  distance: 2,
};

/**
 * Belongs to `ALERT`: the price of 18.9 is under its target of 19.9.
 */
export const NOTIFICATION: AlertNotification = {
  id: 7,
  alertId: 1,
  kind: 'product',
  productId: 12,
  productName: 'Arroz 5kg',
  listId: null,
  listName: null,
  price: 18.9,
  storeId: 3,
  storeName: 'Mercado Centro',
  total: null,
  lat: -23.56,
  lng: -46.65,
  distance: 3,
  title: 'Preço baixou: Arroz 5kg',
  body: 'R$ 18,90 no Mercado Centro',
  createdAt: '2027-01-01T12:00:00Z',
  read: false,
};

/**
 * Belongs to `LIST_ALERT`: 189.5 less 182.4 saves 7.1, above the minimum of 5.
 */
export const LIST_NOTIFICATION: AlertNotification = {
  ...NOTIFICATION,
  id: 6,
  alertId: 2,
  kind: 'list',
  productId: null,
  productName: null,
  listId: 5,
  listName: 'Mercado do mês',
  price: null,
  storeId: null,
  storeName: 'Mercado Centro + Atacado Norte',
  total: 182.4,
  lat: -23.55,
  lng: -46.64,
  distance: 2,
  title: 'Sua lista «Mercado do mês» ficou mais barata',
  body: 'Agora R$ 182,40 (R$ 7,10 a menos)',
  createdAt: '2026-12-31T09:00:00Z',
  read: true,
};
