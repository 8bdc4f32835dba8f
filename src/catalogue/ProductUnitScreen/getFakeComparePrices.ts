/*
 * Supplies blank records of the same type as real prices.
 */
import type { ComparePriceItem } from '../types';

/** Empty price records for the comparison's placeholder grid. */
export function getFakeComparePrices(count = 4): ComparePriceItem[] {
  // The count is rounded down and kept at zero or more: 2.7 gives two records, -1 none.
  return Array.from({ length: Math.max(0, Math.floor(count)) }, () => ({
    avg_val: '',
    companies: [],
    date: '',
    image_url: '',
    marc_id: 0,
    max_val: 0,
    name: '',
    price: 0,
    unitPrice: null,
    unitPriceUnit: null,
    typicalPrice: null,
    observations: 0,
    observedAt: '',
    source: 'catalogue' as const,
    shelfPrice: null,
  }));
}
