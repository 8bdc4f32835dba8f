import type { Db } from '../db';
import type { ListSummary } from './lists';
import { kmToTheMetre, type NearbyStore } from './geo';
import { PricePack } from './pricePacks';
import { storeDetails } from './storeDetails';
import { type ListStores, planFromTable, type StoreSite, type WantedItem } from './storePlan';

/**
 * The list's wanted items, each store's current price for them, and the ranking and plan over the stores given.
 * The items are read on `lists` (the primary: a list just changed is answered as it is now), the prices on `db`.
 */
export async function listStores(
  db: Db,
  list: ListSummary,
  nearby: NearbyStore[],
  lists: Db = db,
): Promise<ListStores> {
  const rows = await lists.values<[number, string, number]>(
    `SELECT p.id, p.name, i.amount FROM list_items i JOIN products p ON p.id = i.product_id
     WHERE i.list_id = ? AND i.amount > 0 ORDER BY i.position`,
    [list.id],
    { prepared: true },
  );
  const items: WantedItem[] = rows.map(([id, name, amount]) => ({ id, name, amount }));
  if (items.length === 0 || nearby.length === 0) return planFromTable(items, [], new Float64Array(0));

  // The products' packed prices in one read, so the prices are all of one moment; the store details' version
  // before the details themselves. Only the cells from the lowest store id in range to the highest are read: a
  // pack holds every store of the country, and PostgreSQL reads just the part asked for.
  let first = Infinity;
  let last = 0;
  for (const store of nearby) {
    if (store.id < first) first = store.id;
    if (store.id > last) last = store.id;
  }
  const packed = await db.values<[number, Uint8Array | null, number]>(
    `SELECT w.value, substr(k.cents, ?, ?), v.version FROM ${db.ids('w')}
     LEFT JOIN price_packs k ON k.product_id = w.value CROSS JOIN store_details_version v`,
    [4 * (first - 1) + 1, 4 * (last - first + 1), db.list(items.map((item) => item.id))],
  );
  const packOf = new Map(packed.map(([id, pack]) => [Number(id), pack]));
  const packs = items.map((item) => new PricePack(packOf.get(item.id) ?? null, first));

  // only the stores that carry an item are ranked, so their rows are all the plan needs
  const n = items.length;
  const table = new Float64Array(nearby.length * n).fill(Infinity);
  const carrying: NearbyStore[] = [];
  for (const store of nearby) {
    const row = table.subarray(carrying.length * n, carrying.length * n + n);
    let carried = false;
    for (let i = 0; i < n; i++) {
      const cents = packs[i].cents(store.id);
      if (cents === Infinity) continue;
      row[i] = cents;
      carried = true;
    }
    if (carried) carrying.push(store);
  }
  const details = await storeDetails(
    db,
    packed[0][2],
    carrying.map((s) => s.id),
  );
  const sites: StoreSite[] = carrying.map((store) => {
    const { id, name, address, lat, lng } = details.get(store.id)!;
    return { id, name, address, lat, lng, distance: kmToTheMetre(store.distanceKm) };
  });
  return planFromTable(items, sites, table.subarray(0, sites.length * n));
}
