import type { Db } from '../db';
import { storesWithin } from './geo';

/**
 * Prices near a place. A store's current price for a product is its latest observation
 * (receipts and the seed both add observations to `prices`; triggers keep `current_prices`);
 * a product's price in a radius is the lowest current price among the stores in that radius.
 */

/** Lowest current price of each product sold by a store within `km` of the point; products sold nowhere near are absent. */
export async function lowestPricesInRange(
  db: Db,
  productIds: number[],
  lat: number,
  lng: number,
  km: number,
): Promise<Map<number, number>> {
  const storeIds = (await storesWithin(db, lat, lng, km)).map((s) => s.id);
  return lowestPrices(db, storeIds, productIds);
}

/**
 * A query of the lowest current price of the product in `product` (a column) among the stores of the one list
 * parameter it takes, answering one row or none; to be used as a scalar subquery or a lateral join.
 *
 * Two ways serve: cheapest first walks the product's prices in ascending order (index on product, price) until the
 * first store in range, about `all stores / stores in range` steps; store by store looks each store in range up
 * by the primary key (store, product). The walk wins unless the stores in range are few among many. PostgreSQL
 * plans each statement with the list at hand and picks between the two itself (store ids go as int[], the
 * column's own type, so that the membership test is hashed); SQLite is told which.
 */
export async function lowestPriceQuery(db: Db, storesInRange: number): Promise<(product: string) => string> {
  if (db.engine === 'postgres') {
    return (product) =>
      `SELECT cp.price FROM current_prices cp WHERE cp.product_id = ${product} AND cp.store_id = ANY(?::int[])
       ORDER BY cp.price LIMIT 1`;
  }
  const all = (await db.values<[number | null]>('SELECT MAX(id) FROM stores'))[0]?.[0] ?? 0;
  if (storesInRange * storesInRange * LOOKUP_COST < all) {
    return (product) =>
      `SELECT MIN(cp.price) FROM current_prices cp
       WHERE cp.store_id IN (SELECT value FROM json_each(?)) AND cp.product_id = ${product}`;
  }
  return (product) =>
    `SELECT cp.price FROM current_prices cp INDEXED BY current_prices_cheapest
     WHERE cp.product_id = ${product} AND cp.store_id IN (SELECT value FROM json_each(?)) ORDER BY cp.price LIMIT 1`;
}

/** On SQLite a look-up by the primary key costs about two steps of the walk (each step tests the store's range). */
const LOOKUP_COST = 2;

/** Lowest current price per product over the given stores; products none of them sells are absent. */
export async function lowestPrices(db: Db, storeIds: number[], productIds: number[]): Promise<Map<number, number>> {
  const result = new Map<number, number>();
  if (storeIds.length === 0 || productIds.length === 0) return result;
  const lowest = await lowestPriceQuery(db, storeIds.length);
  const rows = await db.values<[number, number | null]>(`SELECT p.value, (${lowest('p.value')}) FROM ${db.ids('p')}`, [
    db.list(storeIds),
    db.list([...new Set(productIds)]),
  ]);
  for (const [id, price] of rows) if (price !== null) result.set(id, roundMoney(price));
  return result;
}

/**
 * Reais as whole centavos, half a centavo up. The product by 100 is first cut to a millionth of a centavo: a
 * quotient such as 9,99 / 2 is 499.49999999999994 centavos in floating point and must round as 499,5 does.
 */
export function centavos(value: number): number {
  return Math.round(Number((value * 100).toFixed(6)));
}

/** Reais to the centavo, half a centavo up. */
export function roundMoney(value: number): number {
  return centavos(value) / 100;
}

/** Pictures kept as a path under this server are handed out as absolute addresses. */
export function absoluteImageUrl(publicUrl: string, stored: string | null): string | null {
  if (stored === null || stored === '') return null;
  return stored.startsWith('/') ? publicUrl + stored : stored;
}
