import type { Db } from '../db';
import { listVersion, lowestNear, planNear } from './alerts';
import { toCents } from './storePlan';
import { distanceKm } from './geo';
import { insertNotification, listMessage, productMessage } from './notifications';

/** A store's prices that just became current: the products, and the time the observations carry. */
export type PriceChange = { storeId: number; productIds: number[]; observedAt: string };

type NearAlert = {
  id: number;
  productId: number;
  target: number;
  state: 'armed' | 'fired';
  lat: number;
  lng: number;
  distance: number;
};

/**
 * Checks the alerts a store's new current prices concern, inside the transaction that wrote them. Product alerts
 * are decided here: found by product and by the box of their circle, so the work follows the receipt's items and
 * not the number of alerts. An armed alert fires when the store, within its radius, now sells at or below the
 * target; a fired one is armed again once no store within the radius does. The change is queued for the delivery
 * loop, which finds and decides the list alerts it concerns after the receipt is stored. Prices kept out as outliers never
 * become current and so never reach this. Alerts change in id order, so two workers never wait on each other
 * in a circle; a firing is a conditional update, so whichever worker comes second finds the alert fired.
 */
export async function checkPriceAlerts(db: Db, change: PriceChange, now: number): Promise<void> {
  if (change.productIds.length === 0) return;
  const store = await db.get<{ lat: number; lng: number; name: string }>(
    'SELECT lat, lng, name FROM stores WHERE id = ?',
    [change.storeId],
  );
  if (!store) return;
  const ids = db.list(change.productIds);
  const current = await db.values<[number, number]>(
    `SELECT c.product_id, c.price FROM ${db.ids('w')}
     JOIN current_prices c ON c.product_id = w.value AND c.store_id = ? AND c.observed_at = ?`,
    [ids, change.storeId, change.observedAt],
  );
  if (current.length === 0) return;
  const priceOf = new Map(current.map(([productId, price]) => [Number(productId), price]));
  const changed = db.list([...priceOf.keys()]);
  const point = [store.lat, store.lat, store.lng, store.lng];
  // Only the alerts the new price could change come back: armed ones at or above it (half a centavo apart, as
  // prices in centavos compare; the loop below compares them so), and every fired one. They are locked in id
  // order: a drop that keeps a fired alert fired must hold it, or another store's rise decided at once re-arms it
  // from a lowest price that misses the drop. A row locked by the other comes back in its state after that one's
  // commit. SQLite has one writer at a time and needs no lock.
  const alerts = await db.all<NearAlert>(
    `SELECT a.id, a.product_id AS "productId", a.target_price AS target, a.state, a.lat, a.lng, a.distance
     FROM ${db.ids('w')} JOIN current_prices c ON c.store_id = ? AND c.product_id = w.value
     JOIN price_alerts a ON a.product_id = w.value
     WHERE a.min_lat <= ? AND a.max_lat >= ? AND a.min_lng <= ? AND a.max_lng >= ?
       AND (a.state <> 'armed' OR a.target_price > c.price - 0.005)
     ORDER BY a.id${db.forUpdate && ' FOR UPDATE OF a'}`,
    [changed, change.storeId, ...point],
  );
  let names: Map<number, string> | null = null;
  let before: Map<number, number | null> | null = null;
  for (const alert of alerts) {
    if (distanceKm(alert.lat, alert.lng, store.lat, store.lng) > alert.distance) continue;
    const productId = Number(alert.productId);
    const price = priceOf.get(productId)!;
    if (toCents(price) <= toCents(alert.target)) {
      if (alert.state !== 'armed') continue;
      const fired = await db.get<{ userId: number }>(
        `UPDATE price_alerts SET state = 'fired', last_price = ? WHERE id = ? AND state = 'armed'
         RETURNING user_id AS "userId"`,
        [price, alert.id],
      );
      if (!fired) continue;
      names ??= await productNames(db, changed);
      await insertNotification(
        db,
        {
          userId: fired.userId,
          alertId: alert.id,
          kind: 'product',
          productId,
          listId: null,
          price,
          storeId: change.storeId,
          storeName: store.name,
          total: null,
          lat: alert.lat,
          lng: alert.lng,
          distance: alert.distance,
          ...productMessage(names.get(productId) ?? '', price, store.name),
        },
        now,
      );
    } else if (alert.state === 'fired') {
      // Only a store that was at or below the target and no longer is can lift the lowest price above it.
      before ??= await earlierPrices(db, change);
      const earlier = before.get(productId);
      if (earlier === undefined || earlier === null || toCents(earlier) > toCents(alert.target)) continue;
      const lowest = await lowestNear(db, productId, alert);
      if (lowest === null || toCents(lowest) > toCents(alert.target)) {
        await db.run("UPDATE price_alerts SET state = 'armed', last_price = ? WHERE id = ? AND state = 'fired'", [
          lowest,
          alert.id,
        ]);
      }
    }
  }
  await db.run('INSERT INTO price_changes (store_id, product_ids) VALUES (?, ?)', [
    change.storeId,
    JSON.stringify([...priceOf.keys()]),
  ]);
}

/** The store's price of each changed product before this change (null where it had none). */
async function earlierPrices(db: Db, change: PriceChange): Promise<Map<number, number | null>> {
  const rows = await db.values<[number, number | null]>(
    `SELECT w.value, (SELECT p.price FROM prices p WHERE p.store_id = ? AND p.product_id = w.value
       AND p.observed_at < ? ORDER BY p.observed_at DESC, p.id DESC LIMIT 1)
     FROM ${db.ids('w')}`,
    [change.storeId, change.observedAt, db.list(change.productIds)],
  );
  return new Map(rows.map(([productId, price]) => [Number(productId), price]));
}

async function productNames(db: Db, ids: unknown): Promise<Map<number, string>> {
  const rows = await db.values<[number, string]>(
    `SELECT p.id, p.name FROM ${db.ids('w')} JOIN products p ON p.id = w.value`,
    [ids],
  );
  return new Map(rows.map(([id, name]) => [Number(id), name]));
}

type ListAlert = {
  id: number;
  userId: number;
  listId: number;
  listName: string;
  minSaving: number;
  baseline: number | null;
  baselineAt: string | null;
  state: 'armed' | 'fired';
  lat: number;
  lng: number;
  distance: number;
};

/** The plan's store, or both of a pair ("A + B"). */
const planStoreName = (stores: { name: string }[]) => stores.map((s) => s.name).join(' + ');

/**
 * Works out the plan of one queued list alert and decides it. The saving counts from the baseline, the plan total
 * when the alert was made or last changed: it fires once the total is `minSaving` or more below it, and is armed
 * again once the total is back above that line. The baseline stays where it is when the alert fires, so a price
 * that swings around the line does not tell the shopper the same saving over and over; when the list's items
 * change, the baseline becomes the new list's total, so taking products out is never a saving. An alert of a
 * shared list whose owner has left the list tells nothing more.
 */
async function decideListAlert(db: Db, alertId: number, now: number): Promise<void> {
  const alert = await db.get<ListAlert>(
    `SELECT a.id, a.user_id AS "userId", a.list_id AS "listId", l.name AS "listName", a.min_saving AS "minSaving",
       a.baseline_total AS baseline, a.baseline_list_at AS "baselineAt", a.state, a.lat, a.lng, a.distance
     FROM price_alerts a JOIN lists l ON l.id = a.list_id
     WHERE a.id = ? AND (l.user_id = a.user_id
       OR EXISTS (SELECT 1 FROM list_members m WHERE m.list_id = l.id AND m.user_id = a.user_id))`,
    [alertId],
  );
  if (!alert) return;
  const version = await listVersion(db, alert.listId);
  const plan = await planNear(db, alert.listId, alert);
  const total = plan?.total ?? null;
  if (alert.baseline === null || version !== alert.baselineAt) {
    await db.run(
      `UPDATE price_alerts SET baseline_total = ?, baseline_list_at = ?, last_price = ?, state = 'armed'
       WHERE id = ? AND baseline_list_at IS NOT DISTINCT FROM ?`,
      [total, version, total, alert.id, alert.baselineAt],
    );
    return;
  }
  if (total === null || plan === null) return;
  const line = toCents(alert.baseline) - toCents(alert.minSaving);
  if (toCents(total) > line) {
    await db.run("UPDATE price_alerts SET state = 'armed', last_price = ? WHERE id = ?", [total, alert.id]);
    return;
  }
  const fired = await db.get<{ id: number }>(
    `UPDATE price_alerts SET state = 'fired', last_price = ? WHERE id = ? AND state = 'armed'
       AND baseline_list_at IS NOT DISTINCT FROM ? RETURNING id`,
    [total, alert.id, alert.baselineAt],
  );
  if (!fired) {
    await db.run('UPDATE price_alerts SET last_price = ? WHERE id = ?', [total, alert.id]);
    return;
  }
  const saving = (toCents(alert.baseline) - toCents(total)) / 100;
  await insertNotification(
    db,
    {
      userId: alert.userId,
      alertId: alert.id,
      kind: 'list',
      productId: null,
      listId: alert.listId,
      price: null,
      storeId: plan.stores.length === 1 ? plan.stores[0].id : null,
      storeName: planStoreName(plan.stores),
      total,
      lat: alert.lat,
      lng: alert.lng,
      distance: alert.distance,
      ...listMessage(alert.listName, total, saving),
    },
    now,
  );
}

/**
 * Finds the list alerts the oldest `limit` price changes concern (a list holding a changed product, its box around
 * the store) and decides each once; answers how many changes were read and how many alerts decided. It all happens
 * in one transaction that holds the changes it took, so workers at once share the queue out (on PostgreSQL the
 * others skip the held ones; SQLite has one writer at a time), and a process that stops halfway leaves its changes
 * for the next round. Deciding an alert twice changes nothing.
 */
export async function checkQueuedListAlerts(
  db: Db,
  now: () => number,
  limit = 10,
): Promise<{ changes: number; alerts: number }> {
  return db.transaction(() => decideQueuedChanges(db, now, limit));
}

async function decideQueuedChanges(db: Db, now: () => number, limit: number) {
  const changes = await db.values<[number, number, string]>(
    `SELECT id, store_id, product_ids FROM price_changes ORDER BY id LIMIT ?${db.forUpdate && ' FOR UPDATE SKIP LOCKED'}`,
    [limit],
  );
  if (changes.length === 0) return { changes: 0, alerts: 0 };
  const alertIds = new Set<number>();
  for (const [, storeId, productIds] of changes) {
    const store = await db.get<{ lat: number; lng: number }>('SELECT lat, lng FROM stores WHERE id = ?', [storeId]);
    if (!store) continue;
    const rows = await db.values<[number]>(
      `SELECT DISTINCT a.id FROM ${db.ids('w')} JOIN list_items i ON i.product_id = w.value
       JOIN price_alerts a ON a.list_id = i.list_id
       WHERE a.min_lat <= ? AND a.max_lat >= ? AND a.min_lng <= ? AND a.max_lng >= ?`,
      [db.list(JSON.parse(productIds) as number[]), store.lat, store.lat, store.lng, store.lng],
    );
    for (const [id] of rows) alertIds.add(Number(id));
  }
  // in id order, so that two workers whose changes concern the same alerts lock them in the same order
  for (const id of [...alertIds].sort((a, b) => a - b)) await decideListAlert(db, id, now());
  await db.run(`DELETE FROM price_changes WHERE id IN (SELECT value FROM ${db.ids('w')})`, [
    db.list(changes.map(([id]) => Number(id))),
  ]);
  return { changes: changes.length, alerts: alertIds.size };
}
