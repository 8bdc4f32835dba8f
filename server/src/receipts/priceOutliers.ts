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

/** An outlier's verdict names the spread it was judged by; a price within the least spread allowed needs none. */
export type OutlierVerdict =
  { outlier: false; median: number } | { outlier: true; median: number; spread: number } | null;

/**
 * What a new price is judged by: how many reference prices there are, their median, and their median absolute
 * deviation (or how to find it, for the few prices far enough from the median to need it).
 */
export type Reference = { count: number; median: number; mad: number | (() => Promise<number>) };

/** Null when there are too few prices to judge by (a new product is taken as it comes). */
export async function judgePrice(price: number, reference: Reference, rule: OutlierRule): Promise<OutlierVerdict> {
  if (reference.count < rule.minSamples) return null;
  const m = reference.median;
  // the spread is never below minSpread of the median: within that, the deviation cannot make an outlier
  if (!(Math.abs(price - m) > rule.factor * (rule.minSpread * m))) return { outlier: false, median: m };
  const mad = typeof reference.mad === 'number' ? reference.mad : await reference.mad();
  const spread = Math.max(MAD_SCALE * mad, rule.minSpread * m);
  return Math.abs(price - m) > rule.factor * spread
    ? { outlier: true, median: m, spread }
    : { outlier: false, median: m };
}

/**
 * The reference of a new observation of the product at the store: the current prices at the other stores and the
 * store's own latest observations. A product sold across a country has tens of thousands of current prices, too
 * many to send over or sort for every line of every receipt: on PostgreSQL the median is read off the index of
 * the product's current prices in price order (the few around the middle, merged with the store's own), and the
 * deviation is worked out by the database itself, with the same arithmetic, only when the price needs it.
 */
export async function referencePrices(
  db: Db,
  productId: number,
  storeId: number,
  rule: OutlierRule,
): Promise<Reference> {
  if (db.engine === 'postgres') {
    const [[others, own]] = await db.values<[number, number[] | null]>(
      `SELECT (SELECT count(*) FROM current_prices WHERE product_id = ? AND store_id <> ?),
         (SELECT array_agg(price) FROM (
            SELECT price FROM prices WHERE product_id = ? AND store_id = ? ORDER BY observed_at DESC, id DESC LIMIT ?) o)`,
      [productId, storeId, productId, storeId, rule.ownHistory],
      { prepared: true },
    );
    const mine = own ?? [];
    const count = Number(others) + mine.length;
    const mad = () => deviation(db, productId, storeId, rule);
    if (count === 0) return { count, median: NaN, mad };
    // the middle one or two of all the prices in order; the current prices before `from` all come before them
    const middle = count % 2 === 1 ? [count >> 1] : [count / 2 - 1, count / 2];
    const from = Math.max(0, middle[0] - mine.length);
    const around = await db.values<[number]>(
      `SELECT price FROM current_prices WHERE product_id = ? AND store_id <> ? ORDER BY price OFFSET ? LIMIT ?`,
      [productId, storeId, from, middle.at(-1)! - from + 1],
      { prepared: true },
    );
    const merged = [...around.map(([price]) => price), ...mine].sort((a, b) => a - b);
    const [low, high] = middle.map((at) => merged[at - from]);
    return { count, median: middle.length === 1 ? low : (low + high) / 2, mad };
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

/** The median absolute deviation of the reference prices, worked out by PostgreSQL. */
async function deviation(db: Db, productId: number, storeId: number, rule: OutlierRule): Promise<number> {
  const [[mad]] = await db.values<[number | null]>(
    `WITH v AS (
       SELECT price FROM current_prices WHERE product_id = ? AND store_id <> ?
       UNION ALL
       (SELECT price FROM prices WHERE product_id = ? AND store_id = ? ORDER BY observed_at DESC, id DESC LIMIT ?)),
     s AS (SELECT count(*)::int AS n, array_agg(price ORDER BY price) AS a FROM v),
     m AS (SELECT n, CASE WHEN n % 2 = 1 THEN a[n / 2 + 1] ELSE (a[n / 2] + a[n / 2 + 1]) / 2 END AS m FROM s),
     d AS (SELECT array_agg(abs(v.price - m.m) ORDER BY abs(v.price - m.m)) AS a FROM v CROSS JOIN m)
     SELECT CASE WHEN m.n % 2 = 1 THEN d.a[m.n / 2 + 1] ELSE (d.a[m.n / 2] + d.a[m.n / 2 + 1]) / 2 END
     FROM m CROSS JOIN d`,
    [productId, storeId, productId, storeId, rule.ownHistory],
    { prepared: true },
  );
  return mad ?? NaN;
}
