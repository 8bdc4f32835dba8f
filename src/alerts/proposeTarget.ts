const cents = (value: number) => Math.round(value * 100);

const usable = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * The target price first proposed for a product, in whole centavos: 10 % below its typical price, or without
 * one 5 % below its lowest price now; null when neither is known. Counted in centavos, so 90 % of R$ 21,90 is
 * R$ 19,71 and not a binary fraction of it.
 */
export function proposeTarget(typical: number | null | undefined, lowest: number | null | undefined): number | null {
  if (usable(typical)) return Math.round((cents(typical) * 90) / 100);
  if (usable(lowest)) return Math.round((cents(lowest) * 95) / 100);
  return null;
}

/** The saving first proposed for a list: at least R$ 5,00. */
export const PROPOSED_SAVING_CENTS = 500;
