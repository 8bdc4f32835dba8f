import type { Db } from '../db';
import type { ListSummary } from './lists';
import { kmToTheMetre, type NearbyStore } from './geo';
import { type ListStores, planListStores, type PriceBook, type StoreSite, type WantedItem } from './storePlan';

/** The list's wanted items, each store's current price for them, and the ranking and plan over the stores given. */
export async function listStores(db: Db, list: ListSummary, nearby: NearbyStore[]): Promise<ListStores> {
  const items = await db.all<WantedItem>(
    `SELECT p.id, p.name, i.amount FROM list_items i JOIN products p ON p.id = i.product_id
     WHERE i.list_id = ? AND i.amount > 0 ORDER BY i.position`,
    [list.id],
  );
  if (items.length === 0 || nearby.length === 0) return planListStores(items, [], new Map());

  // Each product's stores are read off the product index and kept when in range; the three columns come
  // back as arrays in one row, far cheaper to hand over than one row per store and product.
  const columns = await db.get<{ products: string | number[]; stores: string | number[]; prices: string | number[] }>(
    db.engine === 'postgres'
      ? `SELECT COALESCE(array_agg(c.product_id), '{}') AS products, COALESCE(array_agg(c.store_id), '{}') AS stores,
           COALESCE(array_agg(c.price), '{}') AS prices
         FROM current_prices c WHERE c.product_id = ANY(?::bigint[]) AND c.store_id = ANY(?::int[])`
      : `SELECT json_group_array(c.product_id) AS products, json_group_array(c.store_id) AS stores,
           json_group_array(c.price) AS prices
         FROM json_each(?) AS p CROSS JOIN current_prices AS c ON c.product_id = p.value
         WHERE +c.store_id IN (SELECT value FROM json_each(?))`,
    [db.list(items.map((i) => i.id)), db.list(nearby.map((s) => s.id))],
  );
  const [productIds, storeIds, storePrices] = [columns!.products, columns!.stores, columns!.prices].map((column) =>
    typeof column === 'string' ? (JSON.parse(column) as number[]) : column,
  );
  const prices: PriceBook = new Map();
  storeIds.forEach((storeId, k) => {
    let book = prices.get(storeId);
    if (!book) prices.set(storeId, (book = new Map()));
    book.set(productIds[k], storePrices[k]);
  });
  const details = new Map(
    (
      await db.all<Omit<StoreSite, 'distance'>>(
        `SELECT id, name, address, lat, lng FROM stores WHERE id IN (SELECT value FROM ${db.ids('s')})`,
        [db.list([...prices.keys()])],
      )
    ).map((s) => [s.id, s]),
  );
  const sites: StoreSite[] = nearby
    .filter((s) => details.has(s.id))
    .map((s) => ({ ...details.get(s.id)!, distance: kmToTheMetre(s.distanceKm) }));
  return planListStores(items, sites, prices);
}
