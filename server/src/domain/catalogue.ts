import type { Db } from '../db';
import { storesWithin } from './geo';

/**
 * Prices near a place. A store's current price for a product is its latest observation
 * (receipts and the seed both add observations to `prices`; triggers keep `current_prices`);
 * a product's price in a radius is the lowest current price among the stores in that radius.
 */

/** Lowest current price of each product sold by a store within `km` of the point; products sold nowhere near are absent. */
export function lowestPricesInRange(
  db: Db,
  productIds: number[],
  lat: number,
  lng: number,
  km: number,
): Map<number, number> {
  const storeIds = storesWithin(db, lat, lng, km).map((s) => s.id);
  return lowestPrices(db, storeIds, productIds);
}

const BY_PRODUCT = `
  SELECT c.product_id AS id, MIN(c.price) AS price
  FROM json_each(?) AS p CROSS JOIN json_each(?) AS s
  CROSS JOIN current_prices AS c ON c.product_id = p.value AND c.store_id = s.value
  GROUP BY c.product_id`;

const BY_STORE = `
  SELECT c.product_id AS id, MIN(c.price) AS price
  FROM json_each(?) AS s CROSS JOIN current_prices AS c ON c.store_id = s.value
  GROUP BY c.product_id`;

const BY_STORE_FILTERED = `
  SELECT c.product_id AS id, MIN(c.price) AS price
  FROM json_each(?) AS s CROSS JOIN current_prices AS c ON c.store_id = s.value
  WHERE c.product_id IN (SELECT value FROM json_each(?))
  GROUP BY c.product_id`;

/**
 * Lowest current price per product over the given stores, for the given products or for all.
 * A few products are looked up store by store through the product index; many products are
 * read off the stores' own price lists, which is cheaper once the list is a good part of each store's range.
 */
export function lowestPrices(db: Db, storeIds: number[], productIds?: number[]): Map<number, number> {
  const result = new Map<number, number>();
  if (storeIds.length === 0 || productIds?.length === 0) return result;
  const stores = JSON.stringify(storeIds);
  let rows: { id: number; price: number }[];
  if (productIds === undefined) {
    rows = db.prepare(BY_STORE).all(stores) as typeof rows;
  } else {
    const products = JSON.stringify([...new Set(productIds)]);
    const perStore = (
      db.prepare('SELECT COUNT(*) AS n FROM current_prices WHERE store_id = ?').get(storeIds[0]) as { n: number }
    ).n;
    rows = (
      productIds.length * 4 < perStore
        ? db.prepare(BY_PRODUCT).all(products, stores)
        : db.prepare(BY_STORE_FILTERED).all(stores, products)
    ) as typeof rows;
  }
  for (const row of rows) result.set(row.id, roundMoney(row.price));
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
