import { formatValue } from '@/core/format/formatValue';
import { sumByQuantity } from '@/core/http';

import type { ListItem } from '../types';

/** The items still to buy first, in the list's order, and the ticked ones after them. */
export const inShopOrder = (items: ListItem[]): ListItem[] => [
  ...items.filter((item) => !item.checked),
  ...items.filter((item) => item.checked),
];

/**
 * What is left to buy once some items are ticked off ("Faltam R$ 38,20 · 4 itens"), counting an item without a
 * price in range as nothing; nothing while no item is ticked, when it would only repeat the total.
 */
export function leftToBuy(items: ListItem[]): string | undefined {
  const held = items.filter((item) => item.amount > 0);
  if (!held.some((item) => item.checked)) return undefined;
  const left = held.filter((item) => !item.checked);
  const total = sumByQuantity(left.map((item) => ({ amount: item.amount, price: item.price ?? 0 })));
  return `Faltam ${formatValue.currency(total)} · ${left.length} ${left.length === 1 ? 'item' : 'itens'}`;
}
