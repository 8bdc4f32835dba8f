import type { Db } from '../db';
import type { ListSummary } from './lists';
import { kmToTheMetre, type NearbyStore } from './geo';
import { priceColumns } from './priceColumns';
import { type ListStores, planFromTable, type StoreSite, type WantedItem } from './storePlan';

type VersionedSite = Omit<StoreSite, 'distance'> & { version: number };

/** The list's wanted items, each store's current price for them, and the ranking and plan over the stores given. */
export async function listStores(db: Db, list: ListSummary, nearby: NearbyStore[]): Promise<ListStores> {
  const items = await db.all<WantedItem>(
    `SELECT p.id, p.name, i.amount FROM list_items i JOIN products p ON p.id = i.product_id
     WHERE i.list_id = ? AND i.amount > 0 ORDER BY i.position`,
    [list.id],
  );
  if (items.length === 0 || nearby.length === 0) return planFromTable(items, [], new Float64Array(0));

  // The versions are read before any price, so prices kept under a version are never older than it.
  const details = new Map(
    (
      await db.all<VersionedSite>(
        `SELECT s.id, s.name, s.address, s.lat, s.lng, COALESCE(v.version, 0) AS version
         FROM stores s LEFT JOIN store_price_versions v ON v.store_id = s.id
         WHERE s.id IN (SELECT value FROM ${db.ids('n')})`,
        [db.list(nearby.map((s) => s.id))],
      )
    ).map((s) => [s.id, s]),
  );
  const columns = await priceColumns(
    db,
    items.map((i) => i.id),
    nearby.map((s) => details.get(s.id)!),
  );

  // only the stores that carry an item are ranked, so their rows are all the plan needs
  const n = items.length;
  const rows = new Float64Array(nearby.length * n).fill(Infinity);
  const sites: StoreSite[] = [];
  for (const store of nearby) {
    const row = rows.subarray(sites.length * n, sites.length * n + n);
    let carried = false;
    for (let i = 0; i < n; i++) {
      const cents = columns[i].cents[store.id];
      if (cents === Infinity) continue;
      row[i] = cents;
      carried = true;
    }
    if (!carried) continue;
    const { id, name, address, lat, lng } = details.get(store.id)!;
    sites.push({ id, name, address, lat, lng, distance: kmToTheMetre(store.distanceKm) });
  }
  return planFromTable(items, sites, rows.subarray(0, sites.length * n));
}
