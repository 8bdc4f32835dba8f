import type { Db } from '../db';
import type { ListSummary } from './lists';
import { kmToTheMetre, type NearbyStore } from './geo';
import { type ListStores, planFromTable, type StoreSite, toCents, type WantedItem } from './storePlan';

/** The list's wanted items, each store's current price for them, and the ranking and plan over the stores given. */
export async function listStores(db: Db, list: ListSummary, nearby: NearbyStore[]): Promise<ListStores> {
  const items = await db.all<WantedItem>(
    `SELECT p.id, p.name, i.amount FROM list_items i JOIN products p ON p.id = i.product_id
     WHERE i.list_id = ? AND i.amount > 0 ORDER BY i.position`,
    [list.id],
  );
  if (items.length === 0 || nearby.length === 0) return planFromTable(items, [], new Float64Array(0));

  // Each item's stores are read off the product index and kept when in range, handed over as one text of
  // "key,price" pairs, the key being store id × item count + item position: far cheaper to hand over than one
  // row per price or an array per column.
  const n = items.length;
  const column = await db.get<{ pairs: string | null }>(
    db.engine === 'postgres'
      ? `SELECT string_agg((c.store_id::bigint * ? + p.k - 1) || ',' || c.price, ',') AS pairs
         FROM unnest(?::int[]) WITH ORDINALITY AS p(value, k) JOIN current_prices c ON c.product_id = p.value
         WHERE c.store_id = ANY(?::int[])`
      : `SELECT group_concat((c.store_id * ? + p.key) || ',' || c.price) AS pairs
         FROM json_each(?) AS p CROSS JOIN current_prices AS c ON c.product_id = p.value
         WHERE +c.store_id IN (SELECT value FROM json_each(?))`,
    [n, db.list(items.map((i) => i.id)), db.list(nearby.map((s) => s.id))],
  );
  const pairs = JSON.parse(`[${column?.pairs ?? ''}]`) as number[];
  const rowOf = new Map(nearby.map((s, r) => [s.id, r]));
  const table = new Float64Array(nearby.length * n).fill(Infinity);
  const carried = new Uint8Array(nearby.length);
  for (let e = 0; e < pairs.length; e += 2) {
    const i = pairs[e] % n;
    const r = rowOf.get((pairs[e] - i) / n)!;
    table[r * n + i] = toCents(pairs[e + 1]);
    carried[r] = 1;
  }
  const details = new Map(
    (
      await db.all<Omit<StoreSite, 'distance'>>(
        `SELECT id, name, address, lat, lng FROM stores WHERE id IN (SELECT value FROM ${db.ids('s')})`,
        [db.list(nearby.filter((_, r) => carried[r]).map((s) => s.id))],
      )
    ).map((s) => [s.id, s]),
  );
  // only the stores that carry an item are ranked, so their rows are all the plan needs
  const rows = nearby.flatMap((s, r) => (details.has(s.id) ? [r] : []));
  const sites: StoreSite[] = rows.map((r) => ({
    ...details.get(nearby[r].id)!,
    distance: kmToTheMetre(nearby[r].distanceKm),
  }));
  const kept = new Float64Array(rows.length * n);
  rows.forEach((r, s) => kept.set(table.subarray(r * n, r * n + n), s * n));
  return planFromTable(items, sites, kept);
}
