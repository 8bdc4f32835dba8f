import type { AccessKey } from './accessKey';

/**
 * Why a receipt's emission time cannot be true, or null when it can: a time past this server's clock (beyond
 * `skewMs`), a key of a month still to come, or a time before the year and month the key itself carries. A forged
 * page dated far ahead would otherwise stay the store's newest, and so current, price for good.
 */
export function emissionDateProblem(
  issuedAt: string | null,
  key: AccessKey,
  now: number,
  skewMs: number,
): string | null {
  const keyMonth = Date.UTC(key.year, key.month - 1, 1);
  if (keyMonth > now + skewMs) return 'chave de um mês que ainda não chegou';
  if (issuedAt === null) return null;
  const at = Date.parse(issuedAt);
  if (!Number.isFinite(at)) return null;
  if (at > now + skewMs) return 'data de emissão no futuro';
  if (at < keyMonth) return 'data de emissão anterior ao mês da chave';
  return null;
}
