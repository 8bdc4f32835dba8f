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

/** A query of the lowest current price of a product, and the value of its one parameter, the stores. */
export type LowestPriceQuery = { sql: (product: string) => string; stores: unknown };

/**
 * A query of the lowest current price of the product in `product` (a column) among the stores given, answering
 * one row or none; to be used as a scalar subquery or a lateral join, with `stores` as its one parameter.
 *
 * Two ways serve: cheapest first walks the product's prices in ascending order (index on product, price) until the
 * first store in range, about `all stores / stores in range` steps; store by store looks each store in range up
 * by the primary key (store, product). The walk wins unless the stores in range are few among many. On
 * PostgreSQL the walk tests each store against the stores in range as a bitmap (`store_in`): a list of thousands
 * of ids would have the planner weigh every one of them, which costs more than the call.
 */
export async function lowestPriceQuery(db: Db, storeIds: number[]): Promise<LowestPriceQuery> {
  const all = (await db.values<[number | null]>('SELECT MAX(id) FROM stores', [], { prepared: true }))[0]?.[0] ?? 0;
  const lookUp = storeIds.length * storeIds.length * LOOKUP_COST < all;
  if (db.engine === 'postgres') {
    if (lookUp || !fitsBitmap(storeIds)) {
      return {
        // no row at all where none of the stores sells it, as the walk answers
        sql: (product) =>
          `SELECT MIN(cp.price) AS price FROM current_prices cp
           WHERE cp.store_id = ANY(?::int[]) AND cp.product_id = ${product} HAVING MIN(cp.price) IS NOT NULL`,
        stores: storeIds,
      };
    }
    return {
      sql: (product) =>
        `SELECT cp.price FROM current_prices cp WHERE cp.product_id = ${product} AND store_in(?::bytea, cp.store_id)
         ORDER BY cp.price LIMIT 1`,
      stores: storeBitmap(storeIds),
    };
  }
  if (lookUp) {
    return {
      sql: (product) =>
        `SELECT MIN(cp.price) AS price FROM current_prices cp
         WHERE cp.store_id IN (SELECT value FROM json_each(?)) AND cp.product_id = ${product}`,
      stores: db.list(storeIds),
    };
  }
  return {
    sql: (product) =>
      `SELECT cp.price FROM current_prices cp INDEXED BY current_prices_cheapest
       WHERE cp.product_id = ${product} AND cp.store_id IN (SELECT value FROM json_each(?)) ORDER BY cp.price LIMIT 1`,
    stores: db.list(storeIds),
  };
}

/** A look-up by the primary key costs about two steps of the walk (each step tests the store's range). */
const LOOKUP_COST = 2;

/** Store ids past this are kept as a list: their bitmap would be larger than the list. */
export const BITMAP_IDS = 1 << 23;

const fitsBitmap = (storeIds: number[]) => storeIds.every((id) => id >= 0 && id < BITMAP_IDS);

/** The stores as the bitmap `store_in` reads: bit `id % 8` (lowest first) of byte `id / 8` for each one. */
export function storeBitmap(storeIds: number[]): Buffer {
  let top = 0;
  for (const id of storeIds) if (id > top) top = id;
  const bits = Buffer.alloc((top >> 3) + 1);
  for (const id of storeIds) bits[id >> 3] |= 1 << (id & 7);
  return bits;
}

/** Lowest current price per product over the given stores; products none of them sells are absent. */
export async function lowestPrices(db: Db, storeIds: number[], productIds: number[]): Promise<Map<number, number>> {
  const result = new Map<number, number>();
  if (storeIds.length === 0 || productIds.length === 0) return result;
  const lowest = await lowestPriceQuery(db, storeIds);
  const rows = await db.values<[number, number | null]>(
    `SELECT p.value, (${lowest.sql('p.value')}) FROM ${db.ids('p')}`,
    [lowest.stores, db.list([...new Set(productIds)])],
  );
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
