import type { ProductSummary } from '../types';

// prices per kilo or litre first, the ones the choice names; per unit after them; none last
const RANK = { kg: 0, l: 0, un: 1 } as const;

const rankOf = (product: ProductSummary) =>
  typeof product.unitPrice === 'number' && product.unitPriceUnit ? RANK[product.unitPriceUnit] : 2;

/**
 * The results cheapest per kilo or litre first, then those priced per unit, then those without a unit price;
 * otherwise in the order the backend gave them.
 */
export function orderByUnitPrice(products: ProductSummary[]): ProductSummary[] {
  return products
    .map((product, index) => ({ product, index, rank: rankOf(product) }))
    .sort((a, b) => a.rank - b.rank || (a.product.unitPrice ?? 0) - (b.product.unitPrice ?? 0) || a.index - b.index)
    .map(({ product }) => product);
}
