import type { UnitPriced } from '../../../contract/catalogue';

import { formatValue } from './formatValue';

/** A price per kilo, litre or unit, "R$ 4,98/kg"; null when the product's size is unknown. */
export function formatUnitPrice({ unitPrice, unitPriceUnit }: Partial<UnitPriced>): string | null {
  if (typeof unitPrice !== 'number' || !Number.isFinite(unitPrice) || !unitPriceUnit) return null;
  return `${formatValue.currency(unitPrice)}/${unitPriceUnit}`;
}
