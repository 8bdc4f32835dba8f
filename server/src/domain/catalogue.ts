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

/** Below this many stores, reading each store's prices of the products is cheaper than walking price order. */
const FEW_STORES = 24;

/**
 * Per product, the store prices in ascending order (index on product, price) until the first store in range:
 * with many stores in range that is a handful of index entries per product, whatever the size of the catalogue.
 * Store ids go to PostgreSQL as int[], the column's own type, so that the membership test is hashed.
 */
function cheapestFirst(db: Db): string {
  return db.engine === 'postgres'
    ? `SELECT p.value AS id, c.price FROM ${db.ids('p')}
       CROSS JOIN LATERAL (
         SELECT price FROM current_prices WHERE product_id = p.value AND store_id = ANY(?::int[])
         ORDER BY price LIMIT 1) c`
    : `SELECT p.value AS id, (
         SELECT c.price FROM current_prices c INDEXED BY current_prices_cheapest
         WHERE c.product_id = p.value AND c.store_id IN (SELECT value FROM json_each(?))
         ORDER BY c.price LIMIT 1) AS price
       FROM ${db.ids('p')}`;
}

/** Each store's row of each product, through the primary key (store, product). */
function storeByStore(db: Db): string {
  return db.engine === 'postgres'
    ? `SELECT c.product_id AS id, MIN(c.price) AS price FROM current_prices c
       WHERE c.store_id = ANY(?::int[]) AND c.product_id = ANY(?::bigint[])
       GROUP BY c.product_id`
    : `SELECT c.product_id AS id, MIN(c.price) AS price
       FROM json_each(?) AS s CROSS JOIN json_each(?) AS p
       CROSS JOIN current_prices AS c ON c.store_id = s.value AND c.product_id = p.value
       GROUP BY c.product_id`;
}

/** Lowest current price per product over the given stores; products none of them sells are absent. */
export async function lowestPrices(db: Db, storeIds: number[], productIds: number[]): Promise<Map<number, number>> {
  const result = new Map<number, number>();
  if (storeIds.length === 0 || productIds.length === 0) return result;
  const products = db.list([...new Set(productIds)]);
  const stores = db.list(storeIds);
  const rows =
    storeIds.length < FEW_STORES
      ? await db.all<{ id: number; price: number }>(storeByStore(db), [stores, products])
      : db.engine === 'postgres'
        ? await db.all<{ id: number; price: number }>(cheapestFirst(db), [products, stores])
        : await db.all<{ id: number; price: number | null }>(cheapestFirst(db), [stores, products]);
  for (const row of rows) if (row.price !== null) result.set(row.id, roundMoney(row.price));
  return result;
}

export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Pictures kept as a path under this server are handed out as absolute addresses. */
export function absoluteImageUrl(publicUrl: string, stored: string | null): string | null {
  if (stored === null || stored === '') return null;
  return stored.startsWith('/') ? publicUrl + stored : stored;
}
