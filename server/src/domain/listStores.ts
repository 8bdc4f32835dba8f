import type { Db } from '../db';
import type { ListSummary } from './lists';
import type { NearbyStore } from './geo';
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

  // one index look-up per product and store: cheaper than reading whole price lists for a list of a few dozen items
  const rows = db
    .prepare(
      `SELECT c.store_id, c.product_id, c.price FROM json_each(?) AS p CROSS JOIN json_each(?) AS s
       CROSS JOIN current_prices AS c ON c.product_id = p.value AND c.store_id = s.value`,
    )
    .all(JSON.stringify(items.map((i) => i.id)), JSON.stringify(nearby.map((s) => s.id))) as {
    store_id: number;
    product_id: number;
    price: number;
  }[];
  const prices: PriceBook = new Map();
  for (const row of rows) {
    let book = prices.get(row.store_id);
    if (!book) prices.set(row.store_id, (book = new Map()));
    book.set(row.product_id, row.price);
  }
  const details = new Map(
    (
      db
        .prepare('SELECT id, name, address, lat, lng FROM stores WHERE id IN (SELECT value FROM json_each(?))')
        .all(JSON.stringify([...prices.keys()])) as Omit<StoreSite, 'distance'>[]
    ).map((s) => [s.id, s]),
  );
  const sites: StoreSite[] = nearby
    .filter((s) => details.has(s.id))
    .map((s) => ({ ...details.get(s.id)!, distance: Math.round(s.distanceKm * 100) / 100 }));
  return planListStores(items, sites, prices);
}
