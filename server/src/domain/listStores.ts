import type { Db } from '../db';
import type { ListSummary } from './lists';
import { kmToTheMetre, type NearbyStore } from './geo';
import { type ListStores, planListStores, type PriceBook, type StoreSite, type WantedItem } from './storePlan';

/** The list's wanted items, each store's current price for them, and the ranking and plan over the stores given. */
export function listStores(db: Db, list: ListSummary, nearby: NearbyStore[]): ListStores {
  const items = db
    .prepare(
      `SELECT p.id, p.name, i.amount FROM list_items i JOIN products p ON p.id = i.product_id
       WHERE i.list_id = ? AND i.amount > 0 ORDER BY i.position`,
    )
    .all(list.id) as WantedItem[];
  if (items.length === 0 || nearby.length === 0) return planListStores(items, [], new Map());

  // Each product's stores are read off the product index and kept when in range; the three columns come
  // back as JSON arrays in one row, far cheaper to hand over than one row per store and product.
  const [productIds, storeIds, storePrices] = (
    db
      .prepare(
        `SELECT json_group_array(c.product_id), json_group_array(c.store_id), json_group_array(c.price)
         FROM json_each(?) AS p CROSS JOIN current_prices AS c ON c.product_id = p.value
         WHERE +c.store_id IN (SELECT value FROM json_each(?))`,
      )
      .raw()
      .get(JSON.stringify(items.map((i) => i.id)), JSON.stringify(nearby.map((s) => s.id))) as string[]
  ).map((column) => JSON.parse(column) as number[]);
  const prices: PriceBook = new Map();
  storeIds.forEach((storeId, k) => {
    let book = prices.get(storeId);
    if (!book) prices.set(storeId, (book = new Map()));
    book.set(productIds[k], storePrices[k]);
  });
  const details = new Map(
    (
      db
        .prepare('SELECT id, name, address, lat, lng FROM stores WHERE id IN (SELECT value FROM json_each(?))')
        .all(JSON.stringify([...prices.keys()])) as Omit<StoreSite, 'distance'>[]
    ).map((s) => [s.id, s]),
  );
  const sites: StoreSite[] = nearby
    .filter((s) => details.has(s.id))
    .map((s) => ({ ...details.get(s.id)!, distance: kmToTheMetre(s.distanceKm) }));
  return planListStores(items, sites, prices);
}
