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

/** Null when there are too few prices to judge by (a new product is taken as it comes). */
export function judgePrice(price: number, reference: number[], rule: OutlierRule): OutlierVerdict {
  if (reference.length < rule.minSamples) return null;
  const m = median(reference);
  const mad = median(reference.map((value) => Math.abs(value - m)));
  const spread = Math.max(MAD_SCALE * mad, rule.minSpread * m);
  return { outlier: Math.abs(price - m) > rule.factor * spread, median: m, spread };
}

/** The prices a new observation of the product at the store is judged by. */
export async function referencePrices(
  db: Db,
  productId: number,
  storeId: number,
  rule: OutlierRule,
): Promise<number[]> {
  const others = await db.all<{ price: number }>(
    'SELECT price FROM current_prices WHERE product_id = ? AND store_id <> ?',
    [productId, storeId],
  );
  const own = await db.all<{ price: number }>(
    'SELECT price FROM prices WHERE product_id = ? AND store_id = ? ORDER BY observed_at DESC, id DESC LIMIT ?',
    [productId, storeId, rule.ownHistory],
  );
  return [...others, ...own].map((row) => row.price);
}
