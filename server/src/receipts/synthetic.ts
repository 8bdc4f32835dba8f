import crypto from 'node:crypto';

import type { Db } from '../db';
import { buildAccessKey, CODE_BY_STATE, type AccessKey } from './accessKey';
import { SIMULATED_SITE_PREFIX } from './fetcher';

export type SyntheticStore = { cnpj: string; state?: string | null };

/** Brasília time, in which synthetic receipts are issued. */
const BRASILIA_OFFSET_MS = -3 * 3600_000;

/**
 * A valid key for a synthetic receipt of `store`. The emission day and time are written into the key's own code
 * field (DDHHMMSS), so the simulated site renders the same receipt from the key alone; `seed` is the receipt number.
 */
export function syntheticAccessKey(store: SyntheticStore, seed: number, at: Date = new Date()): string {
  const local = new Date(at.getTime() + BRASILIA_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return buildAccessKey({
    stateCode: CODE_BY_STATE[(store.state ?? '').toUpperCase()] ?? CODE_BY_STATE.SP,
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    cnpj: store.cnpj,
    series: 1,
    number: Math.abs(Math.trunc(seed)) % 1_000_000_000,
    code: Number(
      two(local.getUTCDate()) + two(local.getUTCHours()) + two(local.getUTCMinutes()) + two(local.getUTCSeconds()),
    ),
  });
}

/** The emission time a synthetic key carries, as ISO 8601 in Brasília time. */
export function syntheticIssuedAt(key: AccessKey): string {
  const code = key.key.slice(35, 43);
  const [dd, hh, mm, ss] = [0, 2, 4, 6].map((i) => Number(code.slice(i, i + 2)));
  const valid = dd >= 1 && dd <= 31 && hh < 24 && mm < 60 && ss < 60;
  const two = (n: number) => String(n).padStart(2, '0');
  const time = valid ? `${two(dd)}T${two(hh)}:${two(mm)}:${two(ss)}` : '01T12:00:00';
  return `${key.year}-${two(key.month)}-${time}-03:00`;
}

/**
 * The text of the QR code of a synthetic receipt (version 2 layout: `p=KEY|2|1|1|HASH`), an address on this
 * server's simulated consultation site. For an invalid one, change the key's last digit (bad check digit) or send
 * any address without a key.
 */
export function syntheticReceiptUrl(publicUrl: string, store: SyntheticStore, seed: number, at?: Date): string {
  const key = syntheticAccessKey(store, seed, at);
  const uf = (store.state || 'SP').toLowerCase();
  const hash = crypto.createHash('sha1').update(key).digest('hex').toUpperCase();
  return `${publicUrl.replace(/\/$/, '')}${SIMULATED_SITE_PREFIX}${uf}/nfce?p=${key}|2|1|1|${hash}`;
}

/** The same, for the seeded store at position `index` (by id, wrapping around). */
export async function syntheticReceiptUrlForStore(
  db: Db,
  publicUrl: string,
  index: number,
  seed: number,
  at?: Date,
): Promise<string | null> {
  const count = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM stores WHERE cnpj IS NOT NULL'))!.n;
  if (count === 0) return null;
  const store = (await db.get<{ cnpj: string; state: string | null }>(
    'SELECT cnpj, state FROM stores WHERE cnpj IS NOT NULL ORDER BY id LIMIT 1 OFFSET ?',
    [((index % count) + count) % count],
  ))!;
  return syntheticReceiptUrl(publicUrl, store, seed, at);
}
