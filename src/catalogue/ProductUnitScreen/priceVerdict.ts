/** How the lowest price now stands against the typical one, when it is clearly apart from it. */
export type PriceVerdict = 'below' | 'above';

export const VERDICT_TEXT: Record<PriceVerdict, string> = {
  below: 'Abaixo do normal',
  above: 'Acima do normal',
};

const cents = (value: number) => Math.round(value * 100);

/**
 * "below" at 90 % of the typical price or less, "above" at 110 % or more, else null; counted in whole centavos,
 * so a price of exactly 90 % is not lost to a binary fraction.
 */
export function priceVerdict(
  price: number | null | undefined,
  typical: number | null | undefined,
): PriceVerdict | null {
  if (typeof price !== 'number' || typeof typical !== 'number' || typical <= 0) return null;
  const [now, usual] = [cents(price) * 10, cents(typical)];
  if (now <= usual * 9) return 'below';
  if (now >= usual * 11) return 'above';
  return null;
}
