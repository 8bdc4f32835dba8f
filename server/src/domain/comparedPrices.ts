import type { Db } from '../db';
import { BITMAP_IDS, centavos, roundMoney, storeBitmap } from './catalogue';
import type { NearbyStore } from './geo';
import {
  type Backing,
  BACKING_DAYS,
  newestSource,
  sourceOf,
  TYPICAL_PRICE_DAYS,
  TYPICAL_PRICE_MIN_OBSERVATIONS,
  windowStart,
} from './priceHistory';
import { type StoreDetails, storeDetails } from './storeDetails';

/** One store's current price of the product, as the price comparison lists it. */
export type ComparedPrice = {
  store: StoreDetails;
  distanceKm: number;
  /** To the centavo. */
  price: number;
  observedAt: string;
  backing: Backing;
  shelfPrice: number | null;
};

export type ComparedPrices = {
  /** Cheapest first, the lower store id first on a tie (the order of the price index). */
  prices: ComparedPrice[];
  typicalPrice: number | null;
  size: { size: number | null; unit: string | null };
};

type CurrentCell = [storeId: number, price: number, observedAt: string, backing: number, source: string | null];
type Discounted = [storeId: number, price: number, observedAt: string, shelfPrice: number];

/**
 * The current prices of the product at the stores, what backs each one and the typical price there, in one
 * statement that sums in the database: the thousands of stores of a city and their tens of thousands of
 * sightings come back as a few values instead of as rows. The stores are tested against their bitmap along the
 * product's run of each index (from the lowest store id to the highest), so no table is read. The typical price
 * needs only the two middle prices of the window and their count.
 */
const STATEMENT = `
WITH c AS (
  SELECT store_id, price, observed_at FROM current_prices
  WHERE product_id = ? AND store_id BETWEEN ? AND ? AND store_in(?::bytea, store_id)),
b AS (
  SELECT o.store_id, count(*) FILTER (WHERE o.observed_at >= ?) AS n,
    COALESCE(
      min(o.source) FILTER (WHERE o.observed_at = c.observed_at AND round(o.price * 100) = round(c.price * 100)),
      min(o.source) FILTER (WHERE o.observed_at = c.observed_at)) AS source
  FROM prices o JOIN c ON c.store_id = o.store_id
  WHERE o.product_id = ? AND o.store_id BETWEEN ? AND ? AND store_in(?::bytea, o.store_id) AND o.observed_at >= ?
  GROUP BY o.store_id)
SELECT
  (SELECT version FROM store_details_version),
  (SELECT json_agg(json_build_array(c.store_id, c.price, c.observed_at, COALESCE(b.n, 0), b.source)
     ORDER BY c.price, c.store_id) FROM c LEFT JOIN b USING (store_id)),
  (SELECT json_build_array(t.n, t.a[(t.n + 1) / 2], t.a[t.n / 2 + 1]) FROM (
     SELECT count(*)::int AS n, array_agg(price ORDER BY price) AS a FROM prices
     WHERE product_id = ? AND store_id BETWEEN ? AND ? AND store_in(?::bytea, store_id) AND observed_at >= ?) t),
  (SELECT json_agg(json_build_array(store_id, price, observed_at, shelf_price)) FROM prices
     WHERE product_id = ? AND shelf_price IS NOT NULL AND store_id BETWEEN ? AND ? AND store_in(?::bytea, store_id)),
  (SELECT json_build_array(size, size_unit) FROM products WHERE id = ?)`;

/** Whether the stores can be given to `comparedPrices` as a bitmap; else the caller reads them row by row. */
export const bitmapFits = (stores: NearbyStore[]) => stores.every((s) => s.id >= 0 && s.id < BITMAP_IDS);

/** PostgreSQL only: the product's current prices at the stores given (see `STATEMENT`). */
export async function comparedPrices(
  db: Db,
  productId: number,
  stores: NearbyStore[],
  now: number,
): Promise<ComparedPrices> {
  let first = Infinity;
  let last = 0;
  const distances = new Map<number, number>();
  for (const s of stores) {
    if (s.id < first) first = s.id;
    if (s.id > last) last = s.id;
    distances.set(s.id, s.distanceKm);
  }
  const bitmap = storeBitmap(stores.map((s) => s.id));
  const typicalFrom = windowStart(now, TYPICAL_PRICE_DAYS);
  const backingFrom = windowStart(now, BACKING_DAYS);
  const range = [productId, first, last, bitmap];
  const [[version, cells, middle, discounted, size]] = await db.values<
    [
      number,
      CurrentCell[] | null,
      [number, number | null, number | null],
      Discounted[] | null,
      [number | null, string | null] | null,
    ]
  >(STATEMENT, [...range, backingFrom, ...range, typicalFrom, ...range, typicalFrom, ...range, productId], {
    prepared: true,
  });
  const details = await storeDetails(
    db,
    version,
    (cells ?? []).map((c) => c[0]),
  );
  const shelf = new Map<number, number>();
  const current = new Map((cells ?? []).map((c) => [c[0], c]));
  // the rule of the row-by-row reading: the discounted sighting at the current one's time and price
  for (const [storeId, price, observedAt, shelfPrice] of discounted ?? []) {
    const now = current.get(storeId);
    const paid = roundMoney(price);
    if (now && now[2] === observedAt && roundMoney(now[1]) === paid && shelfPrice > paid) {
      shelf.set(storeId, roundMoney(shelfPrice));
    }
  }
  const prices: ComparedPrice[] = [];
  for (const [storeId, stored, observedAt, observations, source] of cells ?? []) {
    prices.push({
      store: details.get(storeId)!,
      distanceKm: distances.get(storeId)!,
      price: roundMoney(stored),
      observedAt,
      backing: {
        observations,
        observedAt: new Date(observedAt).toISOString(),
        // a current sighting older than the typical price's window is looked up by itself
        source: sourceOf(source ?? (await newestSource(db, productId, storeId))),
      },
      shelfPrice: shelf.get(storeId) ?? null,
    });
  }
  return { prices, typicalPrice: middleMedian(middle), size: { size: size?.[0] ?? null, unit: size?.[1] ?? null } };
}

/**
 * The median to the centavo from the count of prices and the two middle ones (the same one for an odd count), as
 * `median` finds it in the whole list; null with too few.
 */
function middleMedian([count, lower, upper]: [number, number | null, number | null]): number | null {
  if (count < TYPICAL_PRICE_MIN_OBSERVATIONS || lower === null || upper === null) return null;
  if (count % 2 === 1) return roundMoney(lower);
  return Math.ceil((centavos(roundMoney(lower)) + centavos(roundMoney(upper))) / 2) / 100;
}
