/**
 * Adds up amount times price: 2 at 3.5 plus 1 at 4 gives 11, and an empty list gives 0.
 */
export function sumByQuantity(items: readonly { amount: number; price: number }[]): number {
  return items.reduce((total, item) => total + item.amount * item.price, 0);
}
