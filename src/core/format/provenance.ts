import type { PriceSource } from '../../../contract/catalogue';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** What backs a price: how many receipts saw it in the last 30 days, the newest of them, and where it came from. */
export type PriceBacking = { observations: number; observedAt: string; source: PriceSource };

/**
 * How long ago an instant was, in the largest whole unit: "há 5 min", "há 2 h", "há 3 dias". Under a minute,
 * and an instant ahead of the phone's clock, is "agora". Null for a text that is not an instant.
 */
export function timeSince(instant: string, now: Date = new Date()): string | null {
  const when = Date.parse(instant);
  if (Number.isNaN(when)) return null;
  const elapsed = now.getTime() - when;
  if (elapsed < MINUTE_MS) return 'agora';
  if (elapsed < HOUR_MS) return `há ${Math.floor(elapsed / MINUTE_MS)} min`;
  if (elapsed < DAY_MS) return `há ${Math.floor(elapsed / HOUR_MS)} h`;
  const days = Math.floor(elapsed / DAY_MS);
  return days === 1 ? 'há 1 dia' : `há ${days} dias`;
}

/**
 * Where a price came from, for a shopper to judge it: "visto em 3 notas · há 2 h" for receipts ("visto há 40
 * dias" when none of the last 30 days backs it), "dado do catálogo" for the catalogue's own data.
 */
export function provenance({ observations, observedAt, source }: PriceBacking, now: Date = new Date()): string {
  if (source === 'catalogue') return 'dado do catálogo';
  const since = timeSince(observedAt, now);
  const count = observations === 1 ? 'visto em 1 nota' : `visto em ${observations} notas`;
  if (observations <= 0) return since ? `visto ${since}` : 'visto em notas';
  return since ? `${count} · ${since}` : count;
}
