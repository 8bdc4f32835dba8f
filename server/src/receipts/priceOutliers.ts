import type { Db } from '../db';

/**
 * When a receipt's price is too far from the product's usual price to become a store's current one. The
 * reference is the median of the current prices at other stores and the store's own latest observations; the
 * allowed distance is `factor` times the larger of the scaled median absolute deviation and `minSpread` of the
 * median (a product every store sells at one price has no deviation at all).
 */
export type OutlierRule = { factor: number; minSpread: number; minSamples: number; ownHistory: number };

export const DEFAULT_OUTLIER_RULE: OutlierRule = { factor: 3, minSpread: 0.25, minSamples: 3, ownHistory: 5 };

/** The consistency constant that makes the median absolute deviation estimate a standard deviation. */
const MAD_SCALE = 1.4826;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export type OutlierVerdict = { outlier: boolean; median: number; spread: number } | null;

/** What a new price is judged by: how many reference prices there are, their median and median absolute deviation. */
export type Reference = { count: number; median: number; mad: number };

/** Null when there are too few prices to judge by (a new product is taken as it comes). */
export function judgePrice(price: number, reference: Reference, rule: OutlierRule): OutlierVerdict {
  if (reference.count < rule.minSamples) return null;
  const { median: m, mad } = reference;
  const spread = Math.max(MAD_SCALE * mad, rule.minSpread * m);
  return { outlier: Math.abs(price - m) > rule.factor * spread, median: m, spread };
}

/**
 * The reference of a new observation of the product at the store: the current prices at the other stores and the
 * store's own latest observations. PostgreSQL works the median and the deviation out itself, with the same
 * arithmetic: a product sold across a country has tens of thousands of current prices, too many to send over
 * for every line of every receipt.
 */
export async function referencePrices(
  db: Db,
  productId: number,
  storeId: number,
  rule: OutlierRule,
): Promise<Reference> {
  if (db.engine === 'postgres') {
    const [[count, m, mad]] = await db.values<[number, number | null, number | null]>(
      `WITH v AS (
         SELECT price FROM current_prices WHERE product_id = ? AND store_id <> ?
         UNION ALL
         (SELECT price FROM prices WHERE product_id = ? AND store_id = ? ORDER BY observed_at DESC, id DESC LIMIT ?)),
       s AS (SELECT count(*)::int AS n, array_agg(price ORDER BY price) AS a FROM v),
       m AS (SELECT n, CASE WHEN n % 2 = 1 THEN a[n / 2 + 1] ELSE (a[n / 2] + a[n / 2 + 1]) / 2 END AS m FROM s),
       d AS (SELECT array_agg(abs(v.price - m.m) ORDER BY abs(v.price - m.m)) AS a FROM v CROSS JOIN m)
       SELECT m.n, m.m, CASE WHEN m.n % 2 = 1 THEN d.a[m.n / 2 + 1] ELSE (d.a[m.n / 2] + d.a[m.n / 2 + 1]) / 2 END
       FROM m CROSS JOIN d`,
      [productId, storeId, productId, storeId, rule.ownHistory],
      { prepared: true },
    );
    return { count, median: m ?? NaN, mad: mad ?? NaN };
  }
  const others = await db.all<{ price: number }>(
    'SELECT price FROM current_prices WHERE product_id = ? AND store_id <> ?',
    [productId, storeId],
  );
  const own = await db.all<{ price: number }>(
    'SELECT price FROM prices WHERE product_id = ? AND store_id = ? ORDER BY observed_at DESC, id DESC LIMIT ?',
    [productId, storeId, rule.ownHistory],
  );
  const values = [...others, ...own].map((row) => row.price);
  if (values.length === 0) return { count: 0, median: NaN, mad: NaN };
  const m = median(values);
  return { count: values.length, median: m, mad: median(values.map((value) => Math.abs(value - m))) };
}
