import type { AlertChange, AlertInput, PriceAlert } from '../../../contract/alerts';
import type { Db } from '../db';
import { municipalityAt } from '../geo-data/gazetteer';
import { lowestPricesInRange } from './catalogue';
import { boundingBox, storesWithin } from './geo';
import { findUserList } from './lists';
import { listStores } from './listStores';
import { nearestStoreStreet } from './stores';

export type { AlertChange, AlertInput, PriceAlert };

/** A street is named for points this close to a store we know; farther, the city. */
const STREET_REACH_KM = 0.3;

const ALERT_COLUMNS = `a.id, a.kind, a.product_id AS "productId", p.name AS "productName", a.list_id AS "listId",
  l.name AS "listName", a.target_price AS "targetPrice", a.min_saving AS "minSaving",
  a.baseline_total AS "baselineTotal", a.lat, a.lng, a.distance, a.place_name AS "placeName", a.state,
  a.last_price AS "lastPrice", a.created_at AS "createdAt"
  FROM price_alerts a LEFT JOIN products p ON p.id = a.product_id LEFT JOIN lists l ON l.id = a.list_id`;

export async function userAlerts(db: Db, userId: number): Promise<PriceAlert[]> {
  return db.all<PriceAlert>(`SELECT ${ALERT_COLUMNS} WHERE a.user_id = ? ORDER BY a.id DESC`, [userId]);
}

async function userAlert(db: Db, userId: number, id: number): Promise<PriceAlert | undefined> {
  return db.get<PriceAlert>(`SELECT ${ALERT_COLUMNS} WHERE a.id = ? AND a.user_id = ?`, [id, userId]);
}

/** The point's street and city as the offline geocoder knows them ("Rua Augusta, 1200 - São Paulo/SP"). */
export async function placeName(db: Db, lat: number, lng: number): Promise<string | null> {
  const city = municipalityAt(lat, lng);
  const street = await nearestStoreStreet(db, lat, lng, STREET_REACH_KM);
  const cityName = city ? `${city.name}/${city.state.uf}` : null;
  if (!street?.street) return cityName;
  const number = street.street_number ? `, ${street.street_number}` : '';
  return `${street.street}${number}${cityName ? ` - ${cityName}` : ''}`;
}

/** An alert's point and radius in km. */
type AlertPlace = { lat: number; lng: number; distance: number };

/** The box columns of an alert's circle, by which a changed store finds the alerts around it. */
function box({ lat, lng, distance }: AlertPlace): number[] {
  const b = boundingBox(lat, lng, distance);
  return [b.minLat, b.maxLat, b.minLng, b.maxLng];
}

/** The lowest current price of the product within the circle, or null where no store there sells it. */
export async function lowestNear(
  db: Db,
  productId: number,
  { lat, lng, distance }: AlertPlace,
): Promise<number | null> {
  return (await lowestPricesInRange(db, [productId], lat, lng, distance)).get(productId) ?? null;
}

/** The total of the list's cheapest plan within the circle ("Onde comprar"), and that plan; null without one. */
export async function planNear(db: Db, listId: number, { lat, lng, distance }: AlertPlace) {
  const stores = await storesWithin(db, lat, lng, distance);
  const { plan } = await listStores(db, { id: listId, name: '', totalProducts: 0 }, stores);
  return plan;
}

/** The list's last change, which a list alert's baseline belongs to. */
export async function listVersion(db: Db, listId: number): Promise<string | null> {
  return (await db.get<{ at: string }>('SELECT updated_at AS at FROM lists WHERE id = ?', [listId]))?.at ?? null;
}

export type CreateOutcome = PriceAlert | 'full' | 'no-product' | 'no-list' | undefined;

/**
 * A new armed alert; undefined when the user no longer exists, 'full' when they keep `maxAlerts` already (0: no
 * limit). The user's row is locked first, so alerts created at once are counted one after the other. A product
 * alert starts from the lowest price near the point now; a list alert counts its saving from today's plan total.
 */
export async function createAlert(
  db: Db,
  userId: number,
  input: AlertInput,
  now: number,
  maxAlerts: number,
): Promise<CreateOutcome> {
  const circle = { lat: input.lat, lng: input.lng, distance: input.distance };
  return db.transaction(async () => {
    if (!(await db.get(`SELECT 1 FROM users WHERE id = ?${db.forUpdate}`, [userId]))) return undefined;
    if (maxAlerts > 0) {
      const kept = await db.get('SELECT 1 AS kept FROM price_alerts WHERE user_id = ? LIMIT 1 OFFSET ?', [
        userId,
        maxAlerts - 1,
      ]);
      if (kept) return 'full';
    }
    let fields: unknown[];
    if (input.kind === 'product') {
      if (!(await db.get('SELECT 1 FROM products WHERE id = ?', [input.productId]))) return 'no-product';
      const lowest = await lowestNear(db, input.productId, circle);
      fields = [input.productId, null, input.targetPrice, null, null, null, lowest];
    } else {
      if (!(await findUserList(db, userId, input.listId))) return 'no-list';
      const total = (await planNear(db, input.listId, circle))?.total ?? null;
      const version = await listVersion(db, input.listId);
      fields = [null, input.listId, null, input.minSaving, total, version, total];
    }
    const row = await db.get<{ id: number }>(
      `INSERT INTO price_alerts (user_id, kind, product_id, list_id, target_price, min_saving, baseline_total,
         baseline_list_at, last_price, lat, lng, distance, min_lat, max_lat, min_lng, max_lng, place_name, state,
         created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'armed', ?) RETURNING id`,
      [
        userId,
        input.kind,
        ...fields,
        input.lat,
        input.lng,
        input.distance,
        ...box(circle),
        await placeName(db, input.lat, input.lng),
        new Date(now).toISOString(),
      ],
    );
    return userAlert(db, userId, row!.id);
  });
}

/**
 * Applies a change and arms the alert again, its point's name, lowest price or plan baseline worked out anew;
 * undefined when the alert is not the user's, or its list no longer is. A field of the other kind of alert is refused ('wrong-kind').
 */
export async function changeAlert(
  db: Db,
  userId: number,
  id: number,
  change: AlertChange,
): Promise<PriceAlert | 'wrong-kind' | undefined> {
  return db.transaction(async () => {
    // the row first, alone: PostgreSQL locks no row through the outer joins of the full record
    if (!(await db.get(`SELECT 1 FROM price_alerts WHERE id = ? AND user_id = ?${db.forUpdate}`, [id, userId]))) {
      return undefined;
    }
    const alert = (await userAlert(db, userId, id))!;
    if (alert.kind === 'list' && !(await findUserList(db, userId, alert.listId!))) return undefined;
    if (alert.kind === 'product' ? change.minSaving !== undefined : change.targetPrice !== undefined) {
      return 'wrong-kind';
    }
    const circle = {
      lat: change.lat ?? alert.lat,
      lng: change.lng ?? alert.lng,
      distance: change.distance ?? alert.distance,
    };
    const moved = circle.lat !== alert.lat || circle.lng !== alert.lng;
    const name = moved ? await placeName(db, circle.lat, circle.lng) : alert.placeName;
    // the threshold and its baseline differ by kind; the place columns are the same for both
    let threshold: { columns: string; values: (number | string | null)[] };
    if (alert.kind === 'product') {
      threshold = {
        columns: 'target_price = ?, last_price = ?',
        values: [change.targetPrice ?? alert.targetPrice, await lowestNear(db, alert.productId!, circle)],
      };
    } else {
      const total = (await planNear(db, alert.listId!, circle))?.total ?? null;
      threshold = {
        columns: 'min_saving = ?, baseline_total = ?, baseline_list_at = ?, last_price = ?',
        values: [change.minSaving ?? alert.minSaving, total, await listVersion(db, alert.listId!), total],
      };
    }
    await db.run(
      `UPDATE price_alerts SET ${threshold.columns}, lat = ?, lng = ?, distance = ?, min_lat = ?, max_lat = ?,
         min_lng = ?, max_lng = ?, place_name = ?, state = 'armed' WHERE id = ?`,
      [...threshold.values, circle.lat, circle.lng, circle.distance, ...box(circle), name, id],
    );
    return userAlert(db, userId, id);
  });
}

export async function deleteAlert(db: Db, userId: number, id: number): Promise<boolean> {
  return (await db.run('DELETE FROM price_alerts WHERE id = ? AND user_id = ?', [id, userId])) === 1;
}
