import { formatValue } from '@/core/format/formatValue';

export const NO_PRICE_NEARBY = 'sem preço na região';

/** A price of the stores in range; none (no store in the radius sells the product) says so rather than look free. */
export const nearbyPriceText = (price: number | null | undefined) =>
  price === null || price === undefined ? NO_PRICE_NEARBY : formatValue.currency(price);
